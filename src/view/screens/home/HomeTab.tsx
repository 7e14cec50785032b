// The home tab until the inbox lands: it greets the agent, and its first request is what lets the
// server's gates (verification, suspension) reach a freshly signed-in agent.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/units';
// eslint-disable-next-line no-restricted-imports -- stand-in tab, replaced by the home screen and its controller
import { ProfileRepository } from '@/repo/ProfileRepository';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { type Envelope, Utils } from '@/util/utils';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';

function firstName(envelope: Envelope): string | undefined {
  const message = envelope.message as { firstName?: unknown } | null;
  return typeof message?.firstName === 'string' ? message.firstName : undefined;
}

export function HomeTab({ repository = new ProfileRepository() }: { repository?: ProfileRepository }) {
  const [name, setName] = useState<string>();
  useEffect(() => {
    let live = true;
    repository.fetchPersonalInfo().then(
      (envelope) => {
        if (!live) return;
        if (Utils.isSuccess(envelope)) setName(firstName(envelope));
        else Utils.handleFailureResponse(envelope as Envelope);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [repository]);

  return (
    <View style={styles.page}>
      <CustomAppbar title={label('Home')} backgroundColor={AppColors.transparent} />
      <View style={[styles.body, { padding: units.w(24) }]}>
        <Text style={textStyle('titleLarge')}>
          {name ? `${label('Welcome')}, ${name}` : label('Welcome')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
