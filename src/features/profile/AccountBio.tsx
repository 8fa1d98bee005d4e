/*
 * Shows an empty profile form, sends it to create the profile and keeps the identifier from the
 * answer under `create_profile_id`. A save passes through the form's validation and `runOnce`
 * before the request goes out; only a 201 answer with a usable identifier leads to the success
 * dialog. The identifier is stored before that dialog opens, because the dialog can lead straight
 * to the home page.
 */
import { useRef } from 'react';

import { describeFailure, FAILURE_MESSAGES } from '../../lib/http';
import { isJsonObject, parseJson, textForm } from '../../lib/jsonText';
import { log } from '../../lib/log';
import type { ScreenProps } from '../../lib/navigation';
import { resetTo } from '../../lib/navigation';
import { sessionStore } from '../../lib/sessionStore';
import { type ProgressSink, useBusyAction } from '../../lib/useBusyAction';
import { useMounted } from '../../lib/useMounted';
import { createProfile } from './api';
import { showProfileError, showProfileRefusal } from './components/profileErrors';
import { ProfileForm, useProfileForm } from './components/ProfileForm';
import { showProfileSavedDialog } from './components/SuccessDialog';
import { EMPTY_PROFILE_TEXTS, NO_GENDER } from './models';

/** The new profile's identifier in a 201 answer, undefined when the answer has none. */
function createdId(body: string): unknown {
  // Checks the shape at each level: `{"data":{"id":7}}` gives 7, while a missing `data` or an `id`
  // of null gives undefined.
  const decoded = parseJson(body);
  const data = isJsonObject(decoded) ? decoded.data : undefined;
  const id = isJsonObject(data) ? data.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** Completes the registration: the new user's profile, with the token the log-in received. */
export function AccountBio({ route }: ScreenProps<'AccountBio'>) {
  const { accessToken } = route.params;
  const state = useProfileForm(EMPTY_PROFILE_TEXTS, NO_GENDER);
  const [isLoading, runOnce, percent] = useBusyAction();
  const isMounted = useMounted();
  // Set once the profile exists: the form then sends nothing more.
  const created = useRef(false);

  const createUserProfile = async (onProgress: ProgressSink) => {
    try {
      const answer = await createProfile(
        accessToken,
        state.form.values,
        state.gender,
        await state.imageToSend(),
        onProgress,
      );
      log(' profile report status code: ', answer.status);
      log(' profile report: ', answer.text);
      // Any other status counts as a refusal, even 200.
      if (answer.status !== 201) {
        if (isMounted()) void showProfileRefusal(answer, state.showErrors);
        return;
      }
      const id = createdId(answer.text);
      if (id === undefined) {
        if (isMounted()) void showProfileError(FAILURE_MESSAGES['bad-data']);
        return;
      }
      // Not tied to `isMounted`: the profile exists on the server by now, so its identifier is
      // kept even if the user has left the screen.
      await sessionStore.writeText('create_profile_id', textForm(id));
      created.current = true;
      log('created profile id: ', id);
      if (isMounted()) submitDialog();
    } catch (error) {
      log('profile creation failed: ', error);
      if (isMounted()) void showProfileError(describeFailure(error));
    }
  };

  // "Go to homepage" leaves only a fresh tab frame: Back cannot return to the form.
  const submitDialog = () => {
    void showProfileSavedDialog('Your profile has been\n created successfully.').then(
      (goHome) => goHome && resetTo('HomePage'),
    );
  };

  const onSave = () => {
    // If the dialog was closed without going home, the filled form is still there. Saving again
    // only reopens the dialog, so no second profile is created.
    if (created.current) submitDialog();
    else if (state.validate()) void runOnce(createUserProfile);
  };

  return (
    <ProfileForm
      state={state}
      heading={'Complete\n Registration'}
      currentPhoto={null}
      isLoading={isLoading}
      percent={percent}
      onSave={onSave}
    />
  );
}
