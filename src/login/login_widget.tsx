/*
 * Draws the sign-in page, where the user types an access key and a secret key, and has the pair
 * checked by an API call. The typed text lives in text controllers on a model that outlasts single
 * draws; the card and its fields get that model and a few callbacks, while LoginWidget alone runs
 * the request and the moves to other pages. An attempt goes in a fixed order: read both fields,
 * refuse an empty one, ask, drop the answer if the page is no longer in front, store it, then open
 * home. A refused or failed attempt leaves the fields as they were typed.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useMemo, useState, type ComponentProps } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useVantorAppState } from '../app_state';
import { LogincheckCall } from '../backend/api_requests/api_calls';
import { config } from '../config';
import { showAlert } from '../vantor/alert';
import { AppLogo } from '../vantor/app_logo';
import { DismissKeyboard } from '../vantor/dismiss_keyboard';
import { FocusNode } from '../vantor/focus_node';
import { Icon, type IconName } from '../vantor/icons';
import { useVantorLocalizations, type TextKey } from '../vantor/internationalization';
import { contentColumn, useContentWidth } from '../vantor/layout';
import type { RootStackParamList } from '../vantor/nav/routes';
import { LOGO_ASPECT_RATIO } from '../vantor/nav/splash_page';
import { presetText } from '../vantor/screen_text';
import { useSecureScreen } from '../vantor/secure_screen';
import { TextEditingController } from '../vantor/text_editing_controller';
import { ControlledTextInput } from '../vantor/text_field';
import { useVantorModel } from '../vantor/vantor_model';
import { colors, useVantorTheme, type VantorTheme } from '../vantor/vantor_theme';
import { controllerText, launchURL, useRedraw, useSafeSetState } from '../vantor/vantor_util';
import { primaryButtonOptions, VantorButtonWidget } from '../vantor/vantor_widgets';

import { loginFailureText, LoginModel, storeLoginAnswer } from './login_model';

const palette = colors.login;

/** Below this width the page's margins and the card's spacing shrink. */
const NARROW_WIDTH = 360;

/**
 * Readable names for the localization keys used on this page. `satisfies` checks each value
 * against TextKey, so a key missing from that type fails to compile, while `as const` keeps the
 * exact literal types for getText.
 */
const texts = {
  logo: 'crvlapp1',
  brand: 'gn890tjy',
  title: 'mlime91u',
  subtitle: '4wvk3aap',
  accessKey: 'jrj1p2w7',
  accessKeyHint: 'q5gvsukd',
  secretKey: 'ie5cpdnh',
  secretKeyHint: 's5pp2yqe',
  showSecret: 'g3ny8wqe',
  hideSecret: 'b0jk5rmi',
  support: 'w127rrmr',
  signUp: '506udb6e',
  connect: '4lp5rvvt',
  secureConnection: 'ivl88ujq',
  partner: 'bvjdfg1r',
  kvkk: 'tjz9w159',
  uptime: 'xa5z5gsj',
  copyright: 'uxvdtvc8',
  emptyKeys: 'e4mzp7ud',
} as const satisfies Record<string, TextKey>;

export const signUpUrl = (): string =>
  `https://${config.signupHost}/obmgr/invitation/invitation.html?id=${encodeURIComponent(config.partnerInvitationId)}`;

function LabelRow({ icon, text, style }: { icon: IconName; text: string; style: TextStyle }) {
  return (
    <View style={styles.labelRow}>
      <Icon name={icon} size={14} color={palette.accent} />
      <Text style={style}>{text}</Text>
    </View>
  );
}

/** The field's input and its settings: drawn again when they change, not with the frame's focus. */
const KeyInput = memo(function KeyInput(props: ComponentProps<typeof ControlledTextInput>) {
  // The caller's props are spread first, so the fixed settings after them win; styles.input comes
  // last in the style list for the same reason. The memo only skips a draw while every prop keeps
  // its identity.
  return (
    <ControlledTextInput
      {...props}
      cursorColor={palette.accent}
      selectionColor={palette.accent}
      // Keys are not words: no correction, capitals, suggestions or learning.
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      style={[props.style, styles.input]}
    />
  );
});

/**
 * The icon and the trailing element are taken out of the props, so they stay in the frame and do
 * not reach the input. onFocusChange is set after the spread, so a handler passed in by the caller
 * would be replaced by the frame's own.
 */
function KeyField({
  icon,
  trailing,
  ...props
}: ComponentProps<typeof ControlledTextInput> & {
  icon: IconName;
  trailing?: React.ReactNode;
}) {
  // The focus is held here and not in the page, so a change redraws this one frame. KeyInput then
  // gets the same prop values, and setFocused keeps its identity between draws, which lets the
  // memo hold.
  const [focused, setFocused] = useState(false);
  // Taking the focus redraws the frame alone, in the frame that shows the field focused.
  const glyph = useMemo(() => <Icon name={icon} size={18} color={palette.accent} />, [icon]);
  // The frame's test id follows the input's: "login-ak" gives "login-ak-frame", and a field
  // without an id gives its frame none.
  return (
    <View
      style={[styles.field, focused && styles.fieldFocused]}
      testID={props.testID && `${props.testID}-frame`}
    >
      {glyph}
      <KeyInput {...props} onFocusChange={setFocused} />
      {trailing}
    </View>
  );
}

/**
 * Creates only what is missing, so running it again on the same model keeps the controllers and
 * with them the typed text. Object.assign changes the model in place and returns it, now typed
 * with all four inputs present.
 */
function attachInputs(model: LoginModel) {
  return Object.assign(model, {
    akTextController: model.akTextController ?? new TextEditingController(),
    akFocusNode: model.akFocusNode ?? new FocusNode(),
    skTextController: model.skTextController ?? new TextEditingController(),
    skFocusNode: model.skFocusNode ?? new FocusNode(),
  });
}

export function LoginWidget() {
  const model = useVantorModel(() => new LoginModel(), attachInputs);
  useSecureScreen();

  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const appState = useVantorAppState();
  const safeSetState = useSafeSetState();
  const redraw = useRedraw();
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const { height } = useWindowDimensions();
  // Width choices use this value, height choices the window's. A width of 359 is narrow and 360 is
  // not. At 400 wide and 800 high, the logo may take 280 by width or 96 × LOGO_ASPECT_RATIO by
  // height, and the smaller one is used so that neither limit is passed.
  const width = useContentWidth();
  // On the narrowest phones the margins give the fields' hints the room they need.
  const narrow = width < NARROW_WIDTH;
  // The largest logo of the logo's own shape inside 70 % of the width by 12 % of the height.
  const logoWidth = Math.min(width * 0.7, height * 0.12 * LOGO_ASPECT_RATIO);

  // Both texts are read once, before the first wait. The pair that gets stored is therefore the
  // pair that was checked, even if a field is edited while the request is under way.
  const connect = async () => {
    const ak = controllerText(model.akTextController);
    const sk = controllerText(model.skTextController);
    // One empty field is enough to stop here, before a request is made.
    if (ak === '' || sk === '') {
      await showAlert(loc.getText(texts.emptyKeys));
      redraw();
      return;
    }
    // The answer is put on the model before it is judged, so a failed one is kept there too.
    const response = await LogincheckCall.call({ ak, sk });
    model.loginResponse = response;
    // The user went elsewhere meanwhile (support, or signed out): the answer is theirs no
    // longer to act on. Nothing is stored, so no keys are held without their knowing.
    if (!navigation.isFocused()) return;
    // A false result counts as a failed login, and the alert's text is made from that same
    // response. Storing has to come before the push below: home opened without keys in the app
    // state gives way to the login page again.
    if (!storeLoginAnswer(response, appState, { ak, sk })) {
      await showAlert(loginFailureText(response, loc));
      redraw();
      return;
    }
    // From here the secret lives in the app state only; the page below home lets go of it.
    model.skTextController.text = '';
    redraw();
    navigation.push('home');
  };

  // The flag sits on the model and not in React state, so flipping it alone would leave the old
  // picture standing; the change goes through safeSetState for that reason.
  const toggleVisibility = () =>
    safeSetState(() => {
      model.passwordVisibility = !model.passwordVisibility;
    });

  // Handed down as a prop of its own beside the model. The model is one object changed in place,
  // so its identity tells a component nothing about a flipped flag.
  const visible = model.passwordVisibility;

  // The gradient comes first, so it lies behind the content, and it takes no touches, which leaves
  // a tap on empty space to DismissKeyboard. With "handled", a tap on a button while the keyboard
  // is open presses that button at once instead of being spent on closing the keyboard.
  return (
    <DismissKeyboard style={styles.page}>
      <View style={[StyleSheet.absoluteFill, pageGradient]} pointerEvents="none" />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {/* Centred and still: it only scrolls when an open keyboard leaves too little room. */}
        <ScrollView
          contentContainerStyle={[styles.column, narrow && styles.columnNarrow, contentColumn]}
          keyboardShouldPersistTaps="handled"
          bounces={false}
          showsVerticalScrollIndicator={false}
        >
          <LoginHeader logoWidth={logoWidth} />
          <LoginCard
            narrow={narrow}
            model={model}
            visible={visible}
            onToggleVisibility={toggleVisibility}
            onSupport={() => navigation.push('support')}
            onConnect={connect}
          />
          <Badges />
          <Text
            style={[
              presetText(theme, 'fine', { color: palette.footer }),
              styles.center,
              styles.footer,
            ]}
          >
            {loc.getText(texts.copyright)}
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </DismissKeyboard>
  );
}

/**
 * The model after attachInputs, with its controllers and focus nodes known to be there. Components
 * typed with it can call model.skFocusNode.requestFocus() without a null check.
 */
type LoginInputs = ReturnType<typeof attachInputs>;

/** The logo and the product line above the card. */
function LoginHeader({ logoWidth }: { logoWidth: number }) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  return (
    <>
      <AppLogo width={logoWidth} label={loc.getText(texts.logo)} testID="login-logo" />
      <Text style={[presetText(theme, 'body', { color: palette.muted }), styles.center]}>
        {loc.getText(texts.brand)}
      </Text>
    </>
  );
}

/**
 * Shared by the access key's field and the secret key's, so that the two cannot drift apart in
 * look. It takes the theme as an argument and calls no hook itself.
 */
function fieldStyles(theme: VantorTheme) {
  return {
    input: presetText(theme, 'body', { color: colors.onPanel }),
    label: presetText(theme, 'fieldLabel', { color: palette.label }),
  };
}

/** The card: title, the two key fields, the links, the connect button. */
function LoginCard({
  narrow,
  model,
  visible,
  onToggleVisibility,
  onSupport,
  onConnect,
}: {
  narrow: boolean;
  model: LoginInputs;
  visible: boolean;
  onToggleVisibility: () => void;
  onSupport: () => void;
  /**
   * Settles when the whole attempt is over, whether it ended in home, in an alert or in a dropped
   * answer.
   */
  onConnect: () => Promise<void>;
}) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const field = fieldStyles(theme);
  // In the access key's field, Return submits without giving up the focus, and the handler then
  // moves it to the secret key, so the keyboard need not close between the two. The
  // "visible-password" keyboard type exists on Android only, hence the platform check.
  return (
    <View style={[styles.card, narrow && styles.cardNarrow]}>
      <View>
        <Text style={presetText(theme, 'cardTitle', { color: colors.onPanel })}>
          {loc.getText(texts.title)}
        </Text>
        <Text style={[presetText(theme, 'note', { color: palette.muted }), styles.subtitle]}>
          {loc.getText(texts.subtitle)}
        </Text>
      </View>
      <View style={styles.rule} />
      <View style={styles.form}>
        <View style={styles.fieldBlock}>
          <LabelRow icon="key" text={loc.getText(texts.accessKey)} style={field.label} />
          <KeyField
            icon="person-outline"
            controller={model.akTextController}
            focusNode={model.akFocusNode}
            placeholder={loc.getText(texts.accessKeyHint)}
            placeholderTextColor={palette.hint}
            style={field.input}
            maxLength={20}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => model.skFocusNode.requestFocus()}
            autoComplete="off"
            keyboardType={Platform.OS === 'android' ? 'visible-password' : 'default'}
            accessibilityLabel={loc.getText(texts.accessKey)}
            testID="login-ak"
          />
        </View>
        <SecretKeyField model={model} visible={visible} onToggleVisibility={onToggleVisibility} />
        <LoginLinks onSupport={onSupport} />
      </View>
      <VantorButtonWidget
        text={loc.getText(texts.connect)}
        onPressed={onConnect}
        showLoadingIndicator
        testID="login-connect"
        options={primaryButtonOptions(theme, {
          height: 52,
          insets: { start: 24, end: 24, top: 0, bottom: 0 },
          color: palette.action,
          borderRadius: 12,
          label: 'button',
        })}
      />
      <View style={styles.secureRow}>
        <View style={styles.shortLine} />
        <Text style={presetText(theme, 'fine', { color: palette.hint })}>
          {loc.getText(texts.secureConnection)}
        </Text>
        <View style={styles.shortLine} />
      </View>
    </View>
  );
}

/** The secret key's field, with the toggle that shows it in clear. */
function SecretKeyField({
  model,
  visible,
  onToggleVisibility,
}: {
  model: LoginInputs;
  /**
   * True shows the secret in clear; the input gets the opposite as secureTextEntry.
   */
  visible: boolean;
  onToggleVisibility: () => void;
}) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const field = fieldStyles(theme);
  // Return only closes the keyboard here: the field has no submit handler, so a login starts from
  // the connect button alone. On the toggle, the icon shows the present state while the
  // accessibility label names what a press will do: with the key in clear, an open eye labelled
  // with the "hide" text. The hit slop widens the 22 point icon to about 38 points for the finger.
  return (
    <View style={styles.fieldBlock}>
      <LabelRow icon="lock-outline" text={loc.getText(texts.secretKey)} style={field.label} />
      <KeyField
        icon="shield"
        controller={model.skTextController}
        focusNode={model.skFocusNode}
        placeholder={loc.getText(texts.secretKeyHint)}
        placeholderTextColor={palette.hint}
        style={field.input}
        secureTextEntry={!visible}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        autoComplete="off"
        importantForAutofill="no"
        textContentType="none"
        // Shown in clear, the key must still not reach the keyboard's dictionary.
        keyboardType={visible && Platform.OS === 'android' ? 'visible-password' : 'default'}
        accessibilityLabel={loc.getText(texts.secretKey)}
        testID="login-sk"
        trailing={
          <Pressable
            onPress={onToggleVisibility}
            focusable={false}
            accessibilityRole="button"
            accessibilityLabel={loc.getText(visible ? texts.hideSecret : texts.showSecret)}
            testID="login-sk-visibility"
            hitSlop={8}
          >
            <Icon
              name={visible ? 'visibility' : 'visibility-off'}
              size={22}
              color={palette.accent}
            />
          </Pressable>
        }
      />
    </View>
  );
}

/** Support, and the vendor's sign-up page with the partner's invitation. */
function LoginLinks({ onSupport }: { onSupport: () => void }) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  // Support is a page of the app and needs the navigation, so its press goes up to LoginWidget.
  // The sign-up address is built at the moment of the press and opened from here.
  return (
    <View style={styles.linksRow}>
      <Pressable
        onPress={onSupport}
        accessibilityRole="link"
        style={styles.link}
        testID="login-support"
      >
        <Text style={presetText(theme, 'note', { color: palette.accent })}>
          {loc.getText(texts.support)}
        </Text>
      </Pressable>
      <Pressable
        // Unopenable links end quietly: the user stays where they are.
        onPress={() => launchURL(signUpUrl()).catch(() => {})}
        accessibilityRole="link"
        style={styles.link}
        testID="login-signup"
      >
        <Text style={presetText(theme, 'link', { color: palette.accent })}>
          {loc.getText(texts.signUp)}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Pairs of icon and text key, in the order they are drawn. The text key also serves as the React
 * key in the list, so no two entries may share one.
 */
const badges = [
  ['security', texts.partner],
  ['verified-user', texts.kvkk],
  ['cloud-done', texts.uptime],
] as const;

/** The strip of assurances under the card. */
function Badges() {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const badgeStyle = presetText(theme, 'small', { color: palette.muted });
  // Each badge but the first brings its own separator, so three badges have two lines between
  // them. The separator sits inside the badge's group and moves to the next row with it when the
  // strip wraps.
  return (
    <View style={styles.badges}>
      {badges.map(([icon, key], index) => (
        <View key={key} style={styles.badgeGroup}>
          {index > 0 && <View style={styles.badgeSeparator} />}
          <View style={styles.badge}>
            <Icon name={icon} size={14} color={palette.accent} />
            <Text style={badgeStyle}>{loc.getText(key)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

// A style gradient rather than an SVG one: the drawing library stays off the first screen.
// Corner to corner, as the SVG's box units drew it: the middle stop runs along the other diagonal.
const gradient = `linear-gradient(to top left, ${palette.page} 0%, ${palette.pageGlow} 50%, ${palette.page} 100%)`;
/**
 * React Native takes the gradient under the experimental name, the web under the plain CSS one;
 * the cast gives both shapes one type. Built once at load, it is the same object on every draw.
 */
const pageGradient = (
  Platform.OS === 'web' ? { backgroundImage: gradient } : { experimental_backgroundImage: gradient }
) as ViewStyle;

/**
 * The column uses flexGrow and not a fixed height: short content is centred in the full height,
 * taller content grows past it and scrolls. The narrow styles follow the normal ones where they
 * are applied, so they win: margins go from 32 to 16 and the card's padding from 28 to 16, giving
 * the fields 56 points more in all. A focused field changes only its border's colour, never the
 * width, so nothing shifts. The input's minWidth of 0 lets it shrink to leave room for the toggle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  columnNarrow: { paddingHorizontal: 16 },
  center: { textAlign: 'center' },
  card: {
    marginTop: 48,
    backgroundColor: palette.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.line,
    padding: 28,
    gap: 20,
    boxShadow: `0px 8px 32px ${palette.cardGlow}`,
  },
  cardNarrow: { padding: 16 },
  subtitle: { marginTop: 6 },
  rule: { height: 1, backgroundColor: palette.line },
  form: { gap: 16 },
  fieldBlock: { gap: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.field,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: 16,
  },
  fieldFocused: { borderColor: palette.action },
  input: { flex: 1, paddingVertical: 16, minWidth: 0 },
  // Side by side where they fit, one under the other where they do not.
  linksRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 16,
    rowGap: 8,
  },
  link: { flexShrink: 1 },
  secureRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  shortLine: { width: 40, height: 1, backgroundColor: palette.line },
  badges: {
    marginTop: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    justifyContent: 'center',
    backgroundColor: palette.pageGlow,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    padding: 16,
  },
  badgeGroup: { flexDirection: 'row', alignItems: 'center' },
  badgeSeparator: { width: 1, height: 16, backgroundColor: palette.line, marginHorizontal: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footer: { marginTop: 8 },
});
