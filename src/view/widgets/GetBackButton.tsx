import React from 'react';
import { Pressable } from 'react-native';

import { Nav } from '@/core/Nav';
import { units } from '@/core/units';
import { AppColors } from '@/res/colors/AppColors';
import { routes } from '@/res/routes/routes';

import { DirectionalIcon } from './DirectionalIcon';

/** Back one screen, or with `toHome` the main shell in place of the whole stack. */
export function GetBackButton({ toHome = false }: { toHome?: boolean }) {
  const size = units.r(38);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => (toHome ? Nav.offAllNamed(routes.bottomNavScreen) : Nav.back())}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: AppColors.getContainerColor(),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DirectionalIcon name="arrow-back" size={units.r(20)} color={AppColors.getTitleColor()} />
    </Pressable>
  );
}
