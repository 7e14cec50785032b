/*
 * Draws the form for editing the profile, with its picture, text fields, phone country and
 * language. The typed values live in the text fields of ProfileController rather than in local
 * state, so saving hands over no values, only whether the language dropdown passed its validation.
 * The country picker has no state here either: its selection is worked out on each render from the
 * dial code and country code fields, and a pick writes both back. A newly picked picture is
 * previewed in place of the stored one. Pulling the page down fetches the profile again.
 */
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { hitArea } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { type TextField, useEnterChain } from '@/core/forms';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import type { LocalFile } from '@/data/network/BaseApiService';
import { AppColors, contentOn } from '@/res/colors/AppColors';
import { type MaterialIconName, MaterialIcons } from '@/res/icons/MaterialIcons';
import { label } from '@/res/localization/label';
import { AppButton } from '@/view/widgets/AppButton';
import { countries, countryOfDialCode } from '@/view/widgets/countries';
import { CountryCodePicker } from '@/view/widgets/CountryCodePicker';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { FormTextField } from '@/view/widgets/FormTextField';
import { GetBackButton } from '@/view/widgets/GetBackButton';
import { RefreshScrollView } from '@/view/widgets/RefreshScrollView';
import type { RoundTextFieldProps } from '@/view/widgets/RoundTextField';
import { SearchableDropdown, type SearchableDropdownHandle } from '@/view/widgets/SearchableDropdown';
import { HSpace, VSpace } from '@/view/widgets/Space';
import { ProfileController } from '@/viewModel/controllers/ProfileController';

/**
 * The entries mix two forms, a dial code and a two-letter country code.
 */
const FAVOURITES = ['+39', 'FR'];

/**
 * The two-letter code the picker starts on: the last pick when it still matches; else the country of
 * that code; else the country the dial code stands for (for "+1" the United States).
 */
export function pickerCountry(phoneCode: string, lastPicked: string): string | undefined {
  // phoneCode may hold a dial code such as "+1" or a two-letter code such as "FR", so the lookups
  // below test for both forms.
  const all = countries();
  // Several countries can share a dial code, so the last pick is tried first. With "+1" and a last
  // pick of "CA", Canada is kept; without this step the dial code alone would lead to the United
  // States. Once phoneCode changes to "+39", the old pick no longer matches and is ignored.
  const picked = all.find((c) => c.code === lastPicked && (c.dialCode === phoneCode || c.code === phoneCode));
  // Upper-casing lets "fr" find FR and leaves a dial code such as "+39" unchanged, which then
  // falls through to countryOfDialCode. When no step finds a country the result is undefined, and
  // the caller has to supply a default.
  return (picked ?? all.find((c) => c.code === phoneCode.toUpperCase()) ?? countryOfDialCode(phoneCode, all))
    ?.code;
}

/** What a picked file shows as: its path on the phone, an object URL for the browser's File. */
function usePictureUri(file: LocalFile | undefined): string | undefined {
  // createObjectURL returns a new URL on every call, so the memo ties one URL to one file. Without
  // it each render would create another URL and make the image source change.
  const uri = useMemo(
    () => (file === undefined ? undefined : file instanceof Blob ? URL.createObjectURL(file) : file.uri),
    [file],
  );
  // The cleanup runs when the file changes and when the component unmounts, and it sees the file
  // and URL of the render that set it up. So the old URL is released and the new one stays valid.
  useEffect(
    () => () => {
      // Object URLs keep their blob in memory until they are revoked. A path on the phone was not
      // created here, so it is left alone.
      if (file instanceof Blob && uri) URL.revokeObjectURL(uri);
    },
    [file, uri],
  );
  return uri;
}

/**
 * Shows the picture with its edit badge. The image is clipped by its own round view, while the
 * badge is a sibling outside that view; placed inside, it would be cut off by the overflow
 * setting.
 */
function Picture({ controller }: { controller: ProfileController }) {
  const picked = usePictureUri(controller.imageFile);
  // A picked file comes before the stored image. The || turns an empty image string into
  // undefined, so the plain circle is drawn instead of an image with an empty address.
  const uri = picked ?? (controller.profile?.image || undefined);
  const size = units.r(100);
  const badge = units.r(32);
  return (
    <View style={[styles.pictureBox, { width: size, height: size }]}>
      <View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          overflow: 'hidden',
          backgroundColor: AppColors.getContainerColor(),
        }}
      >
        {uri ? (
          <Image
            testID="edit-picture"
            accessibilityLabel="Profile picture"
            source={{ uri }}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
      <Pressable
        role="button"
        aria-label="Change picture"
        onPress={() => void controller.pickImage()}
        // The badge keeps its size and place; the target around it is a whole touch target.
        style={[styles.badgeTarget, hitArea(badge, badge)]}
      >
        <View
          style={[
            styles.badge,
            {
              width: badge,
              height: badge,
              borderRadius: badge / 2,
              backgroundColor: AppColors.primaryColor,
              borderColor: AppColors.getBackgroundColor(),
            },
          ]}
        >
          <MaterialIcons name="edit" size={units.r(16)} color={contentOn(AppColors.primaryColor)} />
        </View>
      </Pressable>
    </View>
  );
}

type Icon = MaterialIconName;

export function EditProfileScreen() {
  const controller = useController(() => Get.find(ProfileController));
  // Gives save() access to the dropdown's validate method, since the language is not one of the
  // FormTextField inputs tied to the form key.
  const dropdown = useRef<SearchableDropdownHandle>(null);
  const [refreshing, setRefreshing] = useState(false);

  const icon = (name: Icon) => (
    <MaterialIcons name={name} size={units.r(20)} color={AppColors.getTextColor2()} />
  );
  // Builds one input bound to a controller text field and to the shared form key. The extra props
  // are spread last, so a caller can override the defaults, the hint included.
  const field = (hint: string, text: TextField, extra: Partial<RoundTextFieldProps> = {}) => (
    <FormTextField field={text} form={controller.formKey} showError={label} hint={label(hint)} {...extra} />
  );

  // Enter goes down the one-line fields into the address, where it starts a new line.
  const chain = useEnterChain(5, () => undefined);
  // The spinner has its own flag, separate from the controller's isLoading that drives the save
  // button. It is cleared in finally, so a failed fetch does not leave it turning.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void controller.fetchProfileInfo().finally(() => setRefreshing(false));
  }, [controller]);
  // validate() runs before the save, and its result is passed on instead of stopping here, so
  // controller.save is called in both cases and receives false when no valid language is chosen. A
  // dropdown that is not mounted counts as not chosen.
  const save = () => {
    const languageChosen = dropdown.current?.validate() ?? false;
    void controller.save(languageChosen);
  };

  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar
        title={label('Edit Profile')}
        backgroundColor={AppColors.transparent}
        leading={[<GetBackButton />]}
      />
      <RefreshScrollView refreshing={refreshing} onRefresh={refresh} tintColor={AppColors.primaryColor}>
        <View style={styles.centre}>
          <Picture controller={controller} />
        </View>
        <VSpace height={24} />
        {field('First Name', controller.firstNameText, {
          prefixIcon: icon('person-outline'),
          autoComplete: 'given-name',
          ...chain(0),
        })}
        <VSpace height={14} />
        {field('Last Name', controller.lastNameText, {
          prefixIcon: icon('person-outline'),
          autoComplete: 'family-name',
          ...chain(1),
        })}
        <VSpace height={14} />
        {field('Username', controller.usernameText, {
          prefixIcon: icon('alternate-email'),
          autoCapitalize: 'none',
          autoCorrect: false,
          autoComplete: 'username',
          ...chain(2),
        })}
        <VSpace height={14} />
        <View style={styles.phoneRow}>
          <CountryCodePicker
            countryCode={
              pickerCountry(controller.phoneCodeText.text, controller.countryCodeText.text) ?? 'US'
            }
            favourites={FAVOURITES}
            onChange={(country) => {
              // Both fields are set before notify(), so the next render sees a matching pair.
              // Picking Canada stores "CA" and "+1"; with the dial code alone, pickerCountry would
              // show the United States.
              controller.countryCodeText.text = country.code;
              controller.phoneCodeText.text = country.dialCode;
              controller.notify();
            }}
          />
          <HSpace width={10} />
          {field('Phone', controller.phoneText, {
            prefixIcon: icon('phone'),
            keyboardType: 'number-pad',
            autoComplete: 'tel',
            style: styles.grow,
            ...chain(3),
          })}
        </View>
        <VSpace height={14} />
        {field('Address', controller.addressText, {
          multiline: true,
          numberOfLines: 3,
          ref: chain(4).ref,
          inputStyle: { minHeight: units.h(72), textAlignVertical: 'top' },
        })}
        <VSpace height={14} />
        <SearchableDropdown
          ref={dropdown}
          items={controller.languageList.map((language) => language.name)}
          value={controller.selectedLanguage}
          hint={label('Select Language')}
          prefixIcon={icon('language')}
          onChanged={(name) => {
            // The dropdown lists plain names, so the choice is kept as a name and not as an entry
            // of languageList.
            controller.selectedLanguage = name;
          }}
        />
        <VSpace height={24} />
        <AppButton text={label('Save Changes')} isLoading={controller.isLoading} onTap={save} />
      </RefreshScrollView>
    </View>
  );
}

/**
 * The badge target is placed absolutely in the bottom right corner of pictureBox, whose fixed size
 * makes that the corner of the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center' },
  pictureBox: { position: 'relative' },
  badgeTarget: { position: 'absolute', right: 0, bottom: 0 },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
  },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
});
