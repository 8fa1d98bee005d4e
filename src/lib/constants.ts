/*
 * Supplies the wording of the about, contact and privacy pages as typed blocks, in the order a
 * screen should draw them. Reading a getter of `Constants` calls a function made by `builtOnce`,
 * which runs the matching builder on the first read and keeps its array. Later reads return that
 * same array, so readers share it. The contact and privacy builders copy addresses out of
 * `settings` while they run, so a change to those settings after the first read does not appear in
 * the text.
 */
import { settings } from './settings';

/**
 * The texts of the information pages, as blocks of structured text: headings (two
 * levels) and paragraphs, drawn with the app's own text components. Each is built the
 * first time it is read.
 */

export type InfoBlock =
  | { kind: 'heading2'; text: string }
  | { kind: 'heading3'; text: string }
  | { kind: 'paragraph'; text: string };

/**
 * Readonly because one array is shared by all its readers. This bars pushing or sorting, but the
 * fields of a block stay writable, so a reader must not change them either.
 */
export type InfoText = readonly InfoBlock[];

/**
 * Takes exactly one parameter, which lets `section` pass it straight to `map`; an optional second
 * one would silently receive the index.
 */
const paragraph = (text: string): InfoBlock => ({ kind: 'paragraph', text });

function aboutUs(): InfoText {
  return [
    paragraph(
      'Welcome to Tavorel, the personal security and emergency-response service run by Tavorel Security Services Ltd together with its partners in private security, medical response and fire safety. Tavorel puts trained help one tap away, wherever you are.',
    ),
    paragraph(
      'We respond to emergencies of every kind: road accidents, fires, health crises and threats to your safety. Beyond emergencies, we send security alerts as threats evolve around you, and we give security guidance before you travel or start a new project, so that you set out prepared.',
    ),
    paragraph(
      'Our control room is staffed day and night by experienced security officers, paramedics and dispatchers who know the ground they cover and stay with you until help arrives.',
    ),
    paragraph(
      'Our technology links this app, our field devices and the control room at all hours: a report, a photo or your live position reaches the people who can act on it within moments, and they can reach you back.',
    ),
    paragraph(
      'We build every part of the service to be dependable when it matters most: clear procedures, tested equipment and people who answer.',
    ),
    paragraph('Tavorel: we got you covered.'),
  ];
}

function contactDetails(): InfoText {
  return [
    { kind: 'heading2', text: 'You can reach out to us at:' },
    paragraph(`Email: ${settings.contactEmail}`),
  ];
}

/**
 * Gives a flat list, heading first, that the caller spreads into its page. A lone paragraph gets
 * no letter, since there is nothing to tell it apart from, and an empty list would leave just the
 * heading.
 */
function section(heading: string, paragraphs: readonly string[]): InfoBlock[] {
  // Code 97 is "a", so three texts at indexes 0, 1 and 2 begin "a. ", "b. " and "c. ". The letters
  // run out after 26 texts: index 25 gives "z" and index 26 would give "{".
  const lettered =
    paragraphs.length > 1
      ? paragraphs.map((text, index) => `${String.fromCharCode(97 + index)}. ${text}`)
      : paragraphs;
  return [{ kind: 'heading3', text: heading }, ...lettered.map(paragraph)];
}

/**
 * Letters come from a text's place in its list, so inserting one in the middle re-letters those
 * after it, and any mention of a lettered point elsewhere has to follow.
 */
function privacyPolicy(): InfoText {
  return [
    paragraph(
      'This Privacy Policy explains how Tavorel Security Services Ltd ("Tavorel", "we", "us") collects, uses and protects the information of the people who use the Tavorel app ("you").',
    ),
    ...section('Information Collection', [
      'Account information: your user name, e-mail address and password when you register.',
      'Profile information: your name, gender, phone number, NIN, home and office address and, if you choose, a photo.',
      'Emergency information: the reports you send, with their place, photos and videos, and your position while you share your live location.',
    ]),
    ...section('Use of Information', [
      'To receive and act on your emergency reports and to send help to where you are.',
      'To contact you and your emergency contacts about a report.',
      'To send you security alerts and messages about the service.',
      'To keep the service working, secure and improving.',
    ]),
    ...section('Information Sharing and Disclosure', [
      'We share the details of a report with the responders and partners who handle it, and only as far as they need them.',
      'We disclose information when the law requires it or to protect the life and safety of a person.',
      'We do not sell your information.',
    ]),
    ...section('Data Security', [
      'Your information travels encrypted between the app and our servers.',
      'Access to your information is limited to the staff who need it for their work.',
      'No system is perfectly secure; we review our safeguards regularly and act on what we find.',
    ]),
    ...section('Data Retention', [
      'We keep your information while your account exists and for as long as the law requires afterwards; when you delete your account we delete or anonymise what we no longer need.',
    ]),
    ...section('GDPR Compliance', [
      'Where the General Data Protection Regulation applies, we process your information on the basis of your consent, our contract with you, or our legitimate interest in protecting life and safety.',
      'You may ask to see, correct, move or delete your information, and you may object to its processing.',
      'You may complain to your data protection authority at any time.',
    ]),
    ...section("Children's Privacy", [
      'The service is not meant for children under 13, and we do not knowingly collect their information.',
    ]),
    ...section('Changes to this Privacy Policy', [
      'We may change this policy from time to time; the app always shows the current version, and we tell you of important changes.',
    ]),
    ...section('Contact Us', [
      `For any question about this policy or your information, write to us at ${settings.privacyEmail}.`,
    ]),
  ];
}

/**
 * Wraps a builder so that it runs at most once after it succeeds; the result lives in the closure,
 * separately for each wrapped builder.
 */
function builtOnce(build: () => InfoText): () => InfoText {
  let text: InfoText | undefined;
  // `??=` calls `build` only while `text` is undefined. If the builder throws, nothing is stored
  // and the next read tries again.
  return () => (text ??= build());
}

/**
 * Created once at module load, which wraps the builders without running them. Wrapping inside the
 * getters instead would make a new, empty closure on each read and lose the kept text.
 */
const texts = {
  appAboutUs: builtOnce(aboutUs),
  appContactDetails: builtOnce(contactDetails),
  appPrivacyPolicy: builtOnce(privacyPolicy),
};

/**
 * Getters keep the property syntax for readers while delaying the work; plain properties holding
 * the results would build all the pages on import. Spreading this object reads, and so builds, all
 * of them.
 */
export const Constants = {
  get appAboutUs(): InfoText {
    return texts.appAboutUs();
  },
  get appContactDetails(): InfoText {
    return texts.appContactDetails();
  },
  get appPrivacyPolicy(): InfoText {
    return texts.appPrivacyPolicy();
  },
};
