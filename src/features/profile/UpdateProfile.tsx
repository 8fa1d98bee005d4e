import { describeFailure, FAILURE_MESSAGES } from '../../lib/http';
import { isSuccessBody } from '../../lib/jsonText';
import { log } from '../../lib/log';
import type { ScreenProps } from '../../lib/navigation';
import { pop, resetTo } from '../../lib/navigation';
import { type ProgressSink, useBusyAction } from '../../lib/useBusyAction';
import { useMounted } from '../../lib/useMounted';
import { updateProfile } from './api';
import { showProfileError, showProfileRefusal } from './components/profileErrors';
import { ProfileForm, useProfileForm } from './components/ProfileForm';
import { showProfileSavedDialog } from './components/SuccessDialog';
import { NO_GENDER, type Profile, type ProfileTexts } from './models';

/** The form starts from the profile as fetched, so a field left alone keeps its value. */
function textsOf(profile: Profile): ProfileTexts {
  return {
    name: profile.name ?? '',
    phone: profile.phoneNumber ?? '',
    nin: profile.nin ?? '',
    homeAddress: profile.homeAddress ?? '',
    officeAddress: profile.officeAddress ?? '',
  };
}

/** The stored gender as the backend holds it, so an untouched choice is sent back unchanged. */
function genderOf(profile: Profile): string {
  return profile.gender ? profile.gender : NO_GENDER;
}

/** Changes the user's profile. */
export function UpdateProfile({ route }: ScreenProps<'UpdateProfile'>) {
  const { profileId, profileData } = route.params;
  const state = useProfileForm(textsOf(profileData), genderOf(profileData));
  const [isLoading, runOnce, percent] = useBusyAction();
  const isMounted = useMounted();

  const editUserProfile = async (onProgress: ProgressSink) => {
    const typed = state.form.values;
    // An emptied name or phone number keeps the one the backend holds.
    const texts: ProfileTexts = {
      ...typed,
      name: typed.name !== '' ? typed.name : (profileData.name ?? ''),
      phone: typed.phone !== '' ? typed.phone : (profileData.phoneNumber ?? ''),
    };
    try {
      const answer = await updateProfile(
        profileId,
        texts,
        state.gender,
        await state.imageToSend(),
        onProgress,
      );
      log('edit profile report status code: ', answer.status);
      log('edit profile report: ', answer.text);
      if (!isMounted()) return;
      // Only the backend's own answer is a success: a page from a proxy or a misrouted
      // address answered 200 changed nothing.
      if (answer.status === 200 && isSuccessBody(answer.text)) submitDialog();
      else if (answer.status === 200) void showProfileError(FAILURE_MESSAGES['bad-data']);
      else void showProfileRefusal(answer, state.showErrors);
    } catch (error) {
      log('profile update failed: ', error);
      if (isMounted()) void showProfileError(describeFailure(error));
    }
  };

  // One fresh tab frame replaces the whole stack, so no earlier frame stays alive
  // with the old profile (or with a position subscription of its own).
  const submitDialog = () => {
    void showProfileSavedDialog('Your profile has been\n updated successfully.').then(
      (goHome) => goHome && resetTo('HomePage'),
    );
  };

  return (
    <ProfileForm
      state={state}
      heading="Update Profile"
      currentPhoto={profileData.image}
      onBack={pop}
      isLoading={isLoading}
      percent={percent}
      onSave={() => {
        if (state.validate()) runOnce(editUserProfile);
      }}
    />
  );
}
