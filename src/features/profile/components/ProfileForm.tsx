import { useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import EmailIcon from '../../../assets/svg/email.svg';
import PasswordIcon from '../../../assets/svg/password.svg';
import UserNameIcon from '../../../assets/svg/user_name.svg';
import { isBlank } from '../../../lib/blank';
import { INVALID_PHONE, isPossibleNumber } from '../../../lib/phoneNumber';
import { pickOrTell } from '../../../lib/pickOrTell';
import { useForm } from '../../../lib/useForm';
import { useMounted } from '../../../lib/useMounted';
import { usePhotoToSend } from '../../../lib/usePhotoToSend';
import { pickImageFromGallery } from '../../../platform/imagePicker';
import { AppText } from '../../../ui/AppText';
import { DropDown } from '../../../ui/DropDown';
import { FieldError } from '../../../ui/FieldError';
import { BackArrowIcon } from '../../../ui/icons';
import { MyButton } from '../../../ui/MyButton';
import { MyTextField } from '../../../ui/MyTextField';
import { colors, MIN_TOUCH_SIZE } from '../../../ui/theme';
import { GENDER_OPTIONS, type ProfileTexts } from '../models';
import { PhotoCircle } from './PhotoCircle';

/** Every field of the profile form: its texts, the gender and the photo. */
export type ProfileField = keyof ProfileTexts | 'gender' | 'image';

type ChoiceErrors = Partial<Record<'gender' | 'image', string>>;

/** A phone number is optional; one that is typed must be a possible number. */
const phoneRule = (text: string) =>
  isBlank(text) || isPossibleNumber(text) ? undefined : INVALID_PHONE;

/** The state of the profile form: its texts, the gender and the picked photo. */
export function useProfileForm(initialTexts: ProfileTexts, initialGender: string) {
  const form = useForm(initialTexts, { phone: phoneRule });
  const [gender, setGender] = useState(initialGender);
  // The picked photo is shown; a copy made smaller, without where it was taken, is sent.
  const { photo: pickedImage, setPhoto: setPickedImage, sentPhoto } = usePhotoToSend('profile');
  // What a refusal said of the gender and the photo, under each.
  const [choiceErrors, setChoiceErrors] = useState<ChoiceErrors>({});
  const isMounted = useMounted();

  const getImage = async () => {
    const picked = await pickOrTell(pickImageFromGallery, isMounted);
    if (picked && isMounted()) setPickedImage(picked);
  };

  /** Checks the form before a send; clears what an earlier refusal said. */
  const validate = () => {
    setChoiceErrors({});
    return form.validate();
  };

  /** Shows what a refusal said of each field under that field. */
  const showErrors = (errors: Partial<Record<ProfileField, string>>) => {
    const { gender: genderError, image, ...texts } = errors;
    form.showErrors(texts);
    setChoiceErrors({ gender: genderError, image });
  };

  return {
    form,
    gender,
    setGender,
    pickedImage,
    /** The photo to send: the picked one made ready, null without one. */
    imageToSend: sentPhoto,
    getImage,
    choiceErrors,
    validate,
    showErrors,
  };
}

type Props = {
  /**
   * Derived from the hook, so a change in what it returns reaches this component without a second
   * type to keep in step.
   */
  state: ReturnType<typeof useProfileForm>;
  heading: string;
  /** The photo shown until one is picked. */
  currentPhoto: string | null;
  /** Shows the back button at the top left. */
  onBack?: () => void;
  /**
   * Goes to the Save button alone; the fields and the photo circle are not disabled by it.
   */
  isLoading: boolean;
  /** The share of the photo sent so far, while it goes out. */
  percent?: number | null;
  onSave: () => void;
};

/** The profile form of the creation and the update screens. */
export function ProfileForm({
  state,
  heading,
  currentPhoto,
  onBack,
  isLoading,
  percent,
  onSave,
}: Props) {
  const { form, gender, setGender, pickedImage, getImage, choiceErrors } = state;
  return (
    <ImageBackground
      source={require('../../../assets/images/base_image.png')}
      style={styles.page}
      resizeMode="cover"
    >
      <SafeAreaView style={styles.safeArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.topRow}>
            {onBack ? (
              <Pressable
                onPress={onBack}
                accessibilityRole="button"
                accessibilityLabel="Back"
                style={styles.backTarget}
              >
                <View style={styles.back}>
                  <BackArrowIcon />
                </View>
              </Pressable>
            ) : (
              <View />
            )}
            <Image
              source={require('../../../assets/images/app_logo.png')}
              style={styles.logo}
              accessibilityLabel="Tavorel logo"
            />
          </View>
          <View style={styles.panel}>
            <AppText weight="semiBold" style={styles.heading} accessibilityRole="header">
              {heading}
            </AppText>
            <View style={styles.photo}>
              <PhotoCircle
                uri={pickedImage?.uri ?? currentPhoto}
                size={110}
                onTap={() => void getImage()}
              />
              <FieldError message={choiceErrors.image} />
            </View>
            <MyTextField {...form.field('name')} label="Name" leadingIcon={UserNameIcon} />
            <View style={styles.halves}>
              <View style={styles.half}>
                <DropDown
                  label="Gender"
                  showLabel
                  value={gender}
                  options={GENDER_OPTIONS}
                  onChange={setGender}
                  error={choiceErrors.gender}
                />
              </View>
              <View style={styles.half}>
                <MyTextField
                  {...form.field('phone')}
                  label="Phone Number"
                  hint="Phone Number"
                  keyboardKind="number"
                />
              </View>
            </View>
            <MyTextField
              {...form.field('nin')}
              label="NIN"
              keyboardKind="number"
              leadingIcon={EmailIcon}
            />
            <MyTextField
              {...form.field('homeAddress')}
              label="Home Address"
              leadingIcon={PasswordIcon}
            />
            <MyTextField
              {...form.field('officeAddress')}
              label="Office Address"
              leadingIcon={PasswordIcon}
            />
            <MyButton
              onTap={onSave}
              accessibilityLabel="Save"
              busy={isLoading}
              busyLabel="Saving profile"
              percent={percent}
              content="Save"
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </ImageBackground>
  );
}

/**
 * The visible back box is 40 wide inside a touch target of MIN_TOUCH_SIZE, so the two sizes can
 * change separately. The halves share their row equally after the gap: at a width of 300 each gets
 * (300 - 12) / 2 = 144.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  safeArea: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 30 },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 20,
  },
  backTarget: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    width: 40,
    height: 40,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 80, height: 80 },
  panel: { borderWidth: 1, borderColor: colors.accent, padding: 20 },
  heading: { color: colors.accent, fontSize: 25, textAlign: 'center', marginBottom: 16 },
  photo: { alignItems: 'center', marginBottom: 16 },
  halves: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
