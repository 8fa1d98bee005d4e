import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import LocationIcon from '../../../assets/svg/location.svg';
import { log } from '../../../lib/log';
import { closeScreen, pushForResult } from '../../../lib/navigation';
import { pickOrTell } from '../../../lib/pickOrTell';
import { settings } from '../../../lib/settings';
import { useBusyAction } from '../../../lib/useBusyAction';
import { useMounted } from '../../../lib/useMounted';
import { usePhotoToSend } from '../../../lib/usePhotoToSend';
import type { Coordinate } from '../../../platform/coordinate';
import { pickImageFromGallery } from '../../../platform/imagePicker';
import { requestLocationPermission } from '../../../platform/location';
import { onMobileData } from '../../../platform/mobileData';
import type { PickedFile } from '../../../platform/pickedFile';
import { pickVideo } from '../../../platform/videoPicker';
import { AccentAppBarPage } from '../../../ui/AccentAppBarPage';
import { AppText } from '../../../ui/AppText';
import { showTransientMessage } from '../../../ui/dialogs';
import { DropDown } from '../../../ui/DropDown';
import { FieldError } from '../../../ui/FieldError';
import { ReportButton } from '../../../ui/MyButton';
import { MyTextField } from '../../../ui/MyTextField';
import { colors, MIN_TOUCH_SIZE } from '../../../ui/theme';
import {
  type Casualty,
  CASUALTY_CHOICES,
  LOCATION_TEXT_MAX,
  REPORT_CATEGORIES,
  REPORT_TEXT_MAX,
  type ReportCategory,
  type ReportPlace,
} from '../api';
import { keptReportContent } from '../keptReportContent';
import type { ReportField } from '../reportErrors';
import { getAddressFromCoordinates, placeOfCurrentPosition } from '../reportLocation';
import { submitReport } from '../submitReport';
import { MediaBox } from './MediaBox';
import { askVideoOnMobileData } from './reportDialogs';

/**
 * The limit is divided by 1024 twice, so 10485760 bytes would read as 10 MB; a limit that is not a
 * whole number of megabytes shows its fraction, as 1572864 gives 1.5.
 */
export const VIDEO_TOO_LARGE = `This video is larger than ${settings.maxVideoBytes / (1024 * 1024)} MB. Please choose a shorter one.`;

export const KEPT_FILE_LOST =
  'The photo or video kept with this report could not be read. Please choose it again.';

const REPORT_HINT =
  'E.g: Area boys are fighting in my area, you can also type a word or two in case of emergency';

/**
 * The report form of one category, with its own top bar. Nothing is validated before
 * sending; the texts are held to the backend's lengths as they are typed. Opened on a
 * report kept on the phone, it shows that report to be corrected and sent in its place.
 */
export function ReportForm({
  category,
  keptEntryId,
}: {
  category: ReportCategory;
  /** The kept report to open, by its outbox id. */
  keptEntryId?: string;
}) {
  const { title, withVideo } = REPORT_CATEGORIES[category];
  const [isVictim, setIsVictim] = useState(false);
  const [casualty, setCasualty] = useState<Casualty>('No');
  const [locationText, setLocationText] = useState('');
  // The coordinates of the report's place (for a report sent by SMS): the phone's, or
  // those of the point picked or the place searched on the map.
  const [place, setPlace] = useState<{ at: Coordinate; chosen: boolean } | null>(null);
  // The user has typed a location: no lookup overwrites it (until the field is emptied).
  const typedLocation = useRef(false);
  const [reportText, setReportText] = useState('');
  // The picked photo is shown; a copy made smaller is what is sent.
  const { photo: imageFile, setPhoto: setImageFile, sentPhoto } = usePhotoToSend('report');
  const [videoFile, setVideoFile] = useState<PickedFile | null>(null);
  // What the backend's last refusal said of the fields.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<ReportField, string>>>({});
  const [isLoading, runOnce, percent] = useBusyAction();
  const isMounted = useMounted();
  const route = useRoute();
  const pickingPlace = useRef(false);
  // The mobile-data question is open: a second tap on the button asks nothing more.
  const asking = useRef(false);
  // The kept report shown here, once its contents are back in the form; sending this
  // form replaces it.
  const [correcting, setCorrecting] = useState<{ id: string; failure: string } | null>(null);

  /** The phone's position and its address fill the place, unless the user has typed one. */
  const fillLocationFromDevice = async () => {
    const here = await placeOfCurrentPosition();
    if (here === undefined || !isMounted()) return;
    if (!typedLocation.current) {
      setLocationText(here.text);
      setPlace({ at: here.at, chosen: false });
    } else {
      // The typed place stays; a place chosen on the map keeps its coordinates too.
      setPlace((now) => (now?.chosen ? now : { at: here.at, chosen: false }));
    }
  };

  const onLocationTyped = (text: string) => {
    typedLocation.current = text.trim() !== '';
    setLocationText(text);
  };

  useEffect(() => {
    const _getLocationPermission = async () => {
      const answer = await requestLocationPermission();
      if (answer === 'whileInUse' || answer === 'always') await fillLocationFromDevice();
    };
    // A kept report keeps its own place: the phone's position does not replace it.
    const restoreKept = async (id: string) => {
      const kept = await keptReportContent(id);
      if (!isMounted()) return;
      if (!kept) {
        void _getLocationPermission();
        return;
      }
      const { content } = kept;
      setIsVictim(content.isVictim);
      setCasualty(content.casualty);
      // Its place is the user's own: no lookup replaces it.
      typedLocation.current = content.locationText.trim() !== '';
      setLocationText(content.locationText);
      if (kept.place) {
        const { ofPhone, ...at } = kept.place;
        setPlace({ at, chosen: ofPhone !== true });
      }
      setReportText(content.reportText);
      setImageFile(content.imageFile);
      if (withVideo) setVideoFile(content.videoFile);
      setCorrecting({ id, failure: kept.lastFailure });
      if (kept.lost.length > 0) showTransientMessage(KEPT_FILE_LOST, { danger: true });
    };
    void (keptEntryId === undefined ? _getLocationPermission() : restoreKept(keptEntryId));
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onVictimChanged = (on: boolean) => {
    setIsVictim(on);
    if (on) void fillLocationFromDevice();
  };

  const _selectLocation = async () => {
    if (pickingPlace.current) return; // one map picker at a time
    pickingPlace.current = true;
    try {
      const picked = await pushForResult<Coordinate, 'SelectMap'>('SelectMap');
      if (!picked || !isMounted()) return;
      setPlace({ at: picked, chosen: true });
      const text = await getAddressFromCoordinates(picked);
      if (!isMounted() || typedLocation.current) return;
      setLocationText(text);
    } finally {
      pickingPlace.current = false;
    }
  };

  const getImage = async () => {
    const picked = await pickOrTell(pickImageFromGallery, isMounted);
    if (picked && isMounted()) setImageFile(picked);
  };

  const _selectVideo = async () => {
    const picked = await pickOrTell(pickVideo, isMounted);
    if (!picked || !isMounted()) return;
    // The backend refuses larger videos: say so now rather than after a long upload.
    if (picked.size !== undefined && picked.size > settings.maxVideoBytes) {
      showTransientMessage(VIDEO_TOO_LARGE);
      return;
    }
    setVideoFile(picked);
  };

  /** The video to send: on mobile data only once the user has said so; undefined: send nothing. */
  const videoToSend = async (): Promise<PickedFile | null | undefined> => {
    const video = withVideo ? videoFile : null;
    // The pickers and the outbox tell a file's size; one they could not is not asked about.
    const bytes = video?.size ?? video?.webFile?.size;
    if (!video || bytes === undefined || !(await onMobileData())) return video;
    const choice = await askVideoOnMobileData(bytes);
    if (!isMounted() || choice === undefined) return undefined;
    return choice === 'send' ? video : null;
  };

  const onSendPressed = async () => {
    if (isLoading || asking.current) return;
    asking.current = true;
    let video: PickedFile | null | undefined;
    try {
      video = await videoToSend();
    } finally {
      asking.current = false;
    }
    if (video === undefined) return;
    // Coordinates of the phone beside a place typed by hand are not that place's.
    const placed: ReportPlace | null =
      place && (!place.chosen && typedLocation.current ? { ...place.at, ofPhone: true } : place.at);
    // Closing goes from this screen, whatever may have been opened above it meanwhile.
    const close = () => closeScreen(route.key);
    void runOnce(async (onProgress) => {
      const image = await sentPhoto();
      log('image: ', image?.uri ?? 'null');
      log('video: ', video?.uri ?? 'null');
      const content = {
        isVictim,
        casualty,
        locationText,
        reportText,
        imageFile: image,
        videoFile: video,
      };
      await submitReport(
        { category, content, place: placed },
        {
          isShown: isMounted,
          closeScreen: close,
          showFieldErrors: setFieldErrors,
          replaces: correcting?.id,
        },
        onProgress,
      );
    });
  };

  return (
    <AccentAppBarPage title={title}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {correcting && correcting.failure !== '' && (
          <AppText style={styles.keptFailure}>{`Not sent: ${correcting.failure}`}</AppText>
        )}
        <View style={styles.victimRow}>
          <AppText style={styles.victimLabel}>Are you the victim?</AppText>
          <Switch
            value={isVictim}
            onValueChange={onVictimChanged}
            accessibilityLabel="Are you the victim?"
            style={styles.victimSwitch}
            trackColor={{ false: colors.tabInactive, true: colors.accent60 }}
            thumbColor={isVictim ? colors.accent : colors.grey}
            // The browser's switch takes the colour of its "on" thumb from here.
            {...{ activeThumbColor: colors.accent }}
          />
          <AppText style={styles.victimValue}>{isVictim ? 'Yes' : 'No'}</AppText>
        </View>
        <FieldError message={fieldErrors.isVictim} />
        <View style={styles.divider} />
        <AppText weight="semiBold" style={styles.heading} accessibilityRole="header">
          Situation Report
        </AppText>
        <AppText style={styles.label}>Any Casualty?</AppText>
        <DropDown
          label="Any Casualty?"
          value={casualty}
          options={CASUALTY_CHOICES}
          onChange={setCasualty}
          error={fieldErrors.casualty}
        />
        <MyTextField
          value={locationText}
          onChangeText={onLocationTyped}
          error={fieldErrors.locationText}
          maxLength={LOCATION_TEXT_MAX}
          label="Location"
          trailingAction={{
            icon: LocationIcon,
            onTap: () => void _selectLocation(),
            label: 'Pick the location on a map',
          }}
        />
        <MyTextField
          value={reportText}
          onChangeText={setReportText}
          error={fieldErrors.reportText}
          maxLength={REPORT_TEXT_MAX}
          label="Brief report of the situation"
          hint={REPORT_HINT}
          maxLines={6}
          allowNewLines
        />
        <AppText style={styles.label}>Add photo</AppText>
        <MediaBox kind="photo" file={imageFile} onTap={() => void getImage()} label="Add photo" />
        <FieldError message={fieldErrors.image} />
        {withVideo && (
          <>
            <AppText style={styles.label}>Upload short video (5mb)</AppText>
            <MediaBox
              kind="video"
              file={videoFile}
              onTap={() => void _selectVideo()}
              label="Upload short video"
            />
            <FieldError message={fieldErrors.video} />
          </>
        )}
        <ReportButton
          onTap={() => void onSendPressed()}
          accessibilityLabel="Send Report"
          busy={isLoading}
          busyLabel="Sending report"
          percent={percent}
          content="Send Report"
        />
      </ScrollView>
    </AccentAppBarPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40 },
  victimRow: { flexDirection: 'row', alignItems: 'center' },
  // A whole finger's size; the knob is centred on the track, which the browser's switch
  // draws at 70 % of this height.
  victimSwitch: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, justifyContent: 'center' },
  victimLabel: { color: colors.white, fontSize: 15, marginRight: 12 },
  victimValue: { color: colors.white, fontSize: 15, marginLeft: 10 },
  divider: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.2)', marginVertical: 14 },
  heading: { color: colors.accent, fontSize: 20, marginBottom: 12 },
  label: { color: colors.white, fontSize: 15, marginBottom: 5 },
  keptFailure: { color: colors.redAccent, fontSize: 14, marginBottom: 14 },
});
