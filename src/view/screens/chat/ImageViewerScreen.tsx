/*
 * Shows one picture over the whole screen, taking its link from the route argument. The link
 * decides first whether there is a picture at all; after that the image's own load and error
 * callbacks move the state from loading to shown or failed. Escape goes back.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { Nav } from '@/core/navigation/Nav';
import { useRouteArg } from '@/core/navigation/NavRoot';
import { useEscapeKey } from '@/core/platform/keyboard';
import { AppColors } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { textStyle } from '@/res/themes/textStyles';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { GetBackButton } from '@/view/widgets/GetBackButton';
import { Spinner } from '@/view/widgets/Spinner';

/** A picture full screen; pushed with its link. By the route name alone there is no picture. */
export function ImageViewerScreen() {
  const arg = useRouteArg();
  // An argument that is not a string becomes the empty string, so one check below covers both a
  // missing and an empty link.
  const link = typeof arg === 'string' ? arg : '';
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  useEscapeKey(() => Nav.back());
  let body: React.ReactNode;
  if (link === '') {
    body = <Text style={textStyle('bodyLarge')}>No image available</Text>;
  } else if (state === 'failed') {
    body = (
      <MaterialIcons
        accessibilityLabel="Picture not available"
        name="broken-image"
        size={50}
        color={AppColors.getTextColor()}
      />
    );
  } else {
    // The image has to be mounted while loading, because its callbacks are what end that state. It
    // fills the area absolutely, so it takes no room in the layout and the spinner stays centred.
    body = (
      <>
        <Image
          accessibilityLabel="Picture"
          source={{ uri: link }}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
        {state === 'loading' ? <Spinner color={AppColors.primaryColor} size={units.r(36)} /> : null}
      </>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar title="Preview Image" leading={[<GetBackButton key="back" />]} />
      <View style={[styles.fill, styles.centre]}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
