import React from 'react';
import { Pressable, View } from 'react-native';

import { hitArea } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { Nav } from '@/core/navigation/Nav';
import { AppColors } from '@/res/colors/AppColors';
import { routes } from '@/res/routes/routes';

import { DirectionalIcon } from './DirectionalIcon';

/**
 * Back one screen, or with `toHome` the main shell in place of the whole stack. A screen whose back
 * leads elsewhere (the gate) passes its own `onPress`.
 */
export function GetBackButton({ toHome = false, onPress }: { toHome?: boolean; onPress?: () => void }) {
  const size = units.r(38);
  const back = onPress ?? (() => (toHome ? Nav.offAllNamed(routes.bottomNavScreen) : Nav.back()));
  return (
    <Pressable role="button" aria-label="Back" onPress={back} style={hitArea(size, size)}>
      <View
        testID="back-circle"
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
      </View>
    </Pressable>
  );
}
