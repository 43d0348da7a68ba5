/*
 * Draws the support form and hands what was typed to the device's mail app as a mailto link. The
 * model owns the two text controllers and focus nodes, which start from a draft left in the app
 * state. A press on send builds the link, tries the hand-over and stores an outcome, and that
 * outcome picks the note below the button: a confirmation, or a panel with the address to copy.
 * The app sends no mail itself, so success means only that the link was passed on.
 */
import { useState, type ComponentProps } from 'react';
import { Linking, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useVantorAppState, type VantorAppState } from '../app_state';
import { config } from '../config';
import { DismissKeyboard } from '../vantor/dismiss_keyboard';
import { FocusNode } from '../vantor/focus_node';
import { Icon } from '../vantor/icons';
import { useVantorLocalizations, type TextKey } from '../vantor/internationalization';
import { contentColumn } from '../vantor/layout';
import { presetText } from '../vantor/screen_text';
import { TextEditingController } from '../vantor/text_editing_controller';
import { ControlledTextInput } from '../vantor/text_field';
import { useVantorModel } from '../vantor/vantor_model';
import { colors, useVantorTheme } from '../vantor/vantor_theme';
import { controllerText, launchURL, useSafeSetState } from '../vantor/vantor_util';
import { primaryButtonOptions, VantorButtonWidget } from '../vantor/vantor_widgets';

import { copyText } from './copy_text';
import { buildSupportMailLink, SupportModel } from './support_model';

const palette = colors.support;

/**
 * The `satisfies` clause checks each value against the known text keys at compile time, while `as
 * const` keeps the literal types that `getText` is called with.
 */
const texts = {
  intro: '5whkdri0',
  subject: 'rvyx3rda',
  message: 'pf226cwi',
  sentTo: '5ggz407l',
  send: 'onhg2iqy',
  handedOver: 'spnote01',
  noMailApp: 'spnomail',
  copy: 'spcopy01',
  copied: 'spcopied',
} as const satisfies Record<string, TextKey>;

/**
 * The caller's style comes first, so the box and the focus border win where they overlap. The
 * focus handler and both colours follow the spread for the same reason: a caller cannot replace
 * them.
 */
function Field({ style, ...props }: ComponentProps<typeof ControlledTextInput>) {
  const [focused, setFocused] = useState(false);
  return (
    <ControlledTextInput
      {...props}
      onFocusChange={setFocused}
      cursorColor={palette.accent}
      selectionColor={palette.accent}
      style={[style, styles.field, focused && styles.fieldFocused]}
    />
  );
}

/** Opened with a draft (an alarm's "ask support"), the fields start with it, once. */
function takeDraft(state: VantorAppState): { subject: string; message: string } {
  // The state gets a new empty object instead of having this one emptied, so the draft returned
  // here keeps its texts.
  const draft = state.supportDraft;
  state.supportDraft = { subject: '', message: '' };
  return draft;
}

/**
 * Fills in only what the model lacks, so controllers that already exist keep their text and the
 * draft is ignored for them. The same model comes back, typed with all four fields non-null, which
 * lets the page use them without checks; the model's own `dispose` releases them.
 */
function attachInputs(model: SupportModel, draft: { subject: string; message: string }) {
  return Object.assign(model, {
    subjectTextController: model.subjectTextController ?? new TextEditingController(draft.subject),
    subjectFocusNode: model.subjectFocusNode ?? new FocusNode(),
    messageTextController: model.messageTextController ?? new TextEditingController(draft.message),
    messageFocusNode: model.messageFocusNode ?? new FocusNode(),
  });
}

export function SupportWidget() {
  const appState = useVantorAppState();
  // The draft is taken in the set-up callback and not in the component's body: taking it also
  // clears it, and the body runs again at each render.
  const model = useVantorModel(
    () => new SupportModel(),
    (created) => attachInputs(created, takeDraft(appState)),
  );
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();

  const body = (color: string, extra: { lineHeight?: number } = {}) =>
    presetText(theme, 'body', { color, ...extra });
  const inputStyle = body(colors.onPanel);
  const hintColor = palette.hint;

  const safeSetState = useSafeSetState();
  const [outcome, setOutcome] = useState<SendOutcome | null>(null);

  // The returned promise covers the hand-over and the hold after it, and the button gets it
  // through `onPressed`. With a hand-over of 200 ms the promise settles after about 1200 ms.
  const send = async () => {
    // Built before the first await, so typing during the hand-over does not change the mail being
    // opened.
    const link = buildSupportMailLink(
      config.supportEmail,
      controllerText(model.subjectTextController),
      controllerText(model.messageTextController),
    );
    // Takes the previous note away first, so that a retry does not show an old result while the
    // new one is pending.
    safeSetState(() => setOutcome(null));
    const handed = await handOverMail(link);
    // Reached after a failure too, because `handOverMail` turns errors into false instead of
    // rejecting.
    safeSetState(() => setOutcome(handed ? 'handedOver' : 'noMailApp'));
    // The web hands the link over at once; the button stays busy a moment, so that a second
    // press of the same tap does not open the mail a second time.
    await new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS));
  };

  return (
    <DismissKeyboard style={styles.page}>
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ScrollView
          contentContainerStyle={[styles.column, contentColumn]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={body(palette.muted, { lineHeight: 1.5 })}>{loc.getText(texts.intro)}</Text>
          <Field
            controller={model.subjectTextController}
            focusNode={model.subjectFocusNode}
            placeholder={loc.getText(texts.subject)}
            placeholderTextColor={hintColor}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => model.messageFocusNode.requestFocus()}
            style={inputStyle}
            accessibilityLabel={loc.getText(texts.subject)}
            testID="support-subject"
          />
          <Field
            controller={model.messageTextController}
            focusNode={model.messageFocusNode}
            placeholder={loc.getText(texts.message)}
            placeholderTextColor={hintColor}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            style={[inputStyle, styles.message]}
            accessibilityLabel={loc.getText(texts.message)}
            testID="support-message"
          />
          <View style={styles.info}>
            <Icon name="info-outline" size={20} color={palette.accent} />
            <Text style={[presetText(theme, 'small', { color: palette.muted }), styles.infoText]}>
              {loc.getText(texts.sentTo)}
            </Text>
          </View>
          <VantorButtonWidget
            text={loc.getText(texts.send)}
            onPressed={send}
            showLoadingIndicator
            testID="support-send"
            options={primaryButtonOptions(theme, {
              height: 54,
              insets: { start: 8, end: 8, top: 8, bottom: 8 },
              color: palette.send,
              borderRadius: 16,
              label: 'buttonLarge',
            })}
          />
          {outcome === 'handedOver' ? (
            <Text
              style={[presetText(theme, 'small', { color: palette.muted }), styles.note]}
              accessibilityRole="alert"
              testID="support-handed-over"
            >
              {loc.getText(texts.handedOver)}
            </Text>
          ) : null}
          {outcome === 'noMailApp' ? <NoMailApp /> : null}
        </ScrollView>
      </SafeAreaView>
    </DismissKeyboard>
  );
}

/**
 * The state holds null before the first send and while one is under way. As a single value it can
 * never show both notes together.
 */
type SendOutcome = 'handedOver' | 'noMailApp';

/**
 * Counted from the end of the hand-over, not from the press. The constant stands below the
 * component that uses it, which works because `send` runs only after the module has been
 * evaluated.
 */
const SEND_HOLD_MS = 1000;

/** Hands the link to the mail app; false when none takes it. */
async function handOverMail(link: string): Promise<boolean> {
  // Both the question and the opening are inside the try: a device that fails to answer is treated
  // like one without a mail app, and the user still gets the address.
  try {
    // The web cannot tell; the browser hands the link on or says so itself.
    if (Platform.OS !== 'web' && !(await Linking.canOpenURL(link))) return false;
    // Off the web this is reached only after the device said it can open the link. True is
    // returned once the launch resolves, which says nothing about the mail being sent.
    await launchURL(link);
    return true;
  } catch {
    return false;
  }
}

/** No mail app: the address to write to, and a way to copy it. Nothing typed is copied. */
function NoMailApp() {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const safeSetState = useSafeSetState();
  // Only changes the button's label. It stays set while this panel is mounted, and a further press
  // copies again.
  const [copied, setCopied] = useState(false);
  const text = presetText(theme, 'small', { color: palette.muted });
  const copy = async () => {
    // The label changes only after the copy has succeeded. On a failure it stays as it was, the
    // press handler swallows the error, and the address above can still be selected by hand.
    await copyText(config.supportEmail);
    safeSetState(() => setCopied(true));
  };
  return (
    <View style={styles.noMail} accessibilityRole="alert" testID="support-no-mail-app">
      <Text style={text}>{loc.getText(texts.noMailApp)}</Text>
      <Text
        style={presetText(theme, 'body', { color: colors.onPanel })}
        selectable
        testID="support-address"
      >
        {config.supportEmail}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void copy().catch(() => {})}
        style={styles.copy}
        testID="support-copy"
      >
        <Text style={presetText(theme, 'smallStrong', { color: colors.onPanel })}>
          {loc.getText(copied ? texts.copied : texts.copy)}
        </Text>
      </Pressable>
    </View>
  );
}

// Five to ten lines of the 14-pt body face; longer messages scroll inside the field.
const LINE = 21;

/**
 * The message limits add 28 for the field's vertical padding of 14 above and below: 21 × 5 + 28 =
 * 133 at least and 21 × 10 + 28 = 238 at most. A change to that padding has to be carried over to
 * the 28.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  column: { padding: 20, gap: 16 },
  field: {
    backgroundColor: palette.field,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  fieldFocused: { borderColor: palette.accent },
  message: { minHeight: LINE * 5 + 28, maxHeight: LINE * 10 + 28 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.field,
  },
  infoText: { flex: 1 },
  note: { textAlign: 'center' },
  noMail: {
    gap: 8,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.field,
  },
  copy: {
    alignSelf: 'flex-start',
    backgroundColor: palette.send,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 40,
    justifyContent: 'center',
  },
});
