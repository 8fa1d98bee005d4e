/*
 * Renders the input card of one contact that is still to be created, and keeps no state of its
 * own. The texts and errors come in through props, and an edit goes out through `onChange` with
 * the field's key, so the parent must store the text and pass it back for it to stay in the input.
 * One table drives the rows, and a row's key selects both its text and its error. The saved and
 * locked flags close the inputs, while the remove button follows a stricter rule.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { colors } from '../../../ui/theme';
import type { CardErrors } from '../cardValidation';
import type { ContactControllers } from '../models';
import { CheckCircleIcon, CloseIcon } from './contactIcons';
import { type FieldKeyboard, FieldLabel, StyledField } from './StyledField';

type Props = {
  /**
   * Used only in test IDs, such as `contact_card_0` and `name_0`; the title and the spoken labels
   * use `number`.
   */
  index: number;
  /** The contact's number among the user's contacts: stored ones come first. */
  number: number;
  controllers: ContactControllers;
  onChange: (field: keyof ContactControllers, text: string) => void;
  /**
   * Keyed like the texts; a field without an entry here shows no message.
   */
  errors: CardErrors;
  /** The first card when no contact is stored: the user must enter this one. */
  isRequired: boolean;
  /** Created on the backend: dimmed, ticked and locked. */
  isSaved: boolean;
  /**
   * Not enough by itself: a required or saved card shows no remove button even when this is true.
   */
  canRemove: boolean;
  onRemove: () => void;
  /** A save is running: nothing may change under it. */
  locked: boolean;
};

/**
 * The order here is the order on screen. `hint` is the placeholder and part of the spoken label,
 * while `label` is the caption above the input, so "(Optional)" on the e-mail row is seen but not
 * read out as the field's name.
 */
const FIELDS: readonly {
  key: keyof ContactControllers;
  hint: string;
  label: string;
  keyboard: FieldKeyboard;
}[] = [
  { key: 'name', hint: 'Name', label: 'Name', keyboard: 'text' },
  { key: 'phone', hint: 'Phone Number', label: 'Phone Number', keyboard: 'phone' },
  { key: 'relationship', hint: 'Relationship', label: 'Relationship', keyboard: 'text' },
  { key: 'email', hint: 'Email', label: 'Email(Optional)', keyboard: 'email' },
];

/** The input card of one new contact. */
export function ContactFormCard({
  index,
  number,
  controllers,
  onChange,
  errors,
  isRequired,
  isSaved,
  canRemove,
  onRemove,
  locked,
}: Props) {
  // Number 2 gives "New Contact 2 (optional)", or "New Contact 2" when the card is required.
  const title = `New Contact ${number}${isRequired ? '' : ' (optional)'}`;
  // `locked` is left out on purpose of this condition: during a save the button stays in place,
  // dimmed and disabled, so the header does not shift.
  const showsClose = !isRequired && !isSaved && canRemove;
  return (
    <View testID={`contact_card_${index}`} style={[styles.card, isSaved && styles.saved]}>
      <View style={styles.header}>
        <AppText weight="semiBold" style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
        {isSaved && (
          <View accessibilityLabel={`New contact ${number} saved`} style={styles.tick}>
            <CheckCircleIcon size={20} />
          </View>
        )}
        <View style={styles.spacer} />
        {showsClose && (
          <Pressable
            onPress={onRemove}
            disabled={locked}
            accessibilityRole="button"
            accessibilityLabel={`Remove new contact ${number}`}
            accessibilityState={{ disabled: locked }}
            hitSlop={8}
            style={locked && styles.disabled}
          >
            <CloseIcon />
          </Pressable>
        )}
      </View>
      {FIELDS.map((field) => (
        <View key={field.key}>
          <FieldLabel text={field.label} />
          <StyledField
            testID={`${field.key}_${index}`}
            accessibilityLabel={`${field.hint}, new contact ${number}`}
            value={controllers[field.key]}
            onChangeText={(text) => onChange(field.key, text)}
            hint={field.hint}
            keyboard={field.keyboard}
            error={errors[field.key]}
            editable={!isSaved && !locked}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
    borderColor: 'rgba(228, 205, 151, 0.35)',
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    paddingBottom: 4,
    marginBottom: 14,
  },
  saved: { opacity: 0.55 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { color: colors.accent, fontSize: 15 },
  tick: { marginLeft: 8 },
  spacer: { flex: 1 },
  disabled: { opacity: 0.4 },
});
