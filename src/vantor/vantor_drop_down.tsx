import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  Keyboard,
  Modal,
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

import {
  clearDropDownFocus,
  focusChanges,
  focusedDropDown,
  setFocusedControl,
} from './drop_down_focus';
import type { FormFieldController } from './form_field_controller';
import { colors } from './vantor_theme';

export const MENU_ITEM_HEIGHT = 48;
const MENU_RADIUS = 4;
const defaultHighlight = colors.controls.pressed;

export interface DirectionalInsets {
  start: number;
  end: number;
  top: number;
  bottom: number;
}

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the open menu goes: under the button, above it when there is no room below, kept
 * inside the window. Null when the button could not be measured: the menu is then centred.
 */
export function placeMenu(
  anchor: WindowRect | null,
  menuHeight: number,
  window: { width: number; height: number },
): { left: number; top: number; width: number } | null {
  if (!anchor) return null;
  const below = anchor.y + anchor.height;
  let top = below;
  if (below + menuHeight > window.height && anchor.y - menuHeight >= 0) {
    top = anchor.y - menuHeight;
  }
  top = Math.max(0, Math.min(top, window.height - menuHeight));
  const width = Math.min(anchor.width, window.width);
  const left = Math.max(0, Math.min(anchor.x, window.width - width));
  return { left, top, width };
}

export interface VantorDropDownProps<T> {
  controller: FormFieldController<T>;
  options: readonly T[];
  hintText: string;
  /** Called with the controller's new value on every change, whoever made it. */
  onChanged: (value: T | null) => void;
  width: number;
  height: number;
  maxHeight: number;
  fillColor: string;
  textStyle: TextStyle;
  elevation: number;
  borderRadius: number;
  /** 0 draws a hairline. */
  borderWidth: number;
  borderColor: string;
  focusedBorderColor: string;
  /** Inner inset of the button; its start and end also inset each menu entry. */
  margin: DirectionalInsets;
  testID?: string;
}

/** Tells `onChanged` of every change of the controller's value, whoever made it. */
function useChangeListener<T>(
  controller: FormFieldController<T>,
  onChanged: (value: T | null) => void,
) {
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });
  useEffect(() => {
    const listener = () => onChangedRef.current(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
}

/**
 * The focus frame of one drop-down: on while its button has the focus, and back on the
 * button when its menu closes.
 */
function useDropDownFocus(buttonRef: RefObject<View | null>, open: boolean) {
  const [owner] = useState(() => ({}));
  const isFocused = useSyncExternalStore(focusChanges.subscribe, () => focusedDropDown() === owner);
  useEffect(
    () => () => {
      if (focusedDropDown() === owner) clearDropDownFocus();
    },
    [owner],
  );
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) {
      wasOpen.current = true;
    } else if (wasOpen.current) {
      wasOpen.current = false;
      setFocusedControl(owner);
      // On the web the frame follows the real focus, so give it back to the button.
      if (Platform.OS === 'web') (buttonRef.current as unknown as HTMLElement | null)?.focus?.();
    }
  }, [open, owner, buttonRef]);
  const onFocus = useCallback(() => setFocusedControl(owner), [owner]);
  const onBlur = useCallback(() => {
    if (focusedDropDown() === owner) clearDropDownFocus();
  }, [owner]);
  return { isFocused, onFocus, onBlur };
}

/** The pressed look of the button and the entries: none while the focus frame shows. */
function pressLook(isFocused: boolean) {
  const highlight = isFocused ? colors.none : defaultHighlight;
  const ripple = Platform.OS === 'android' && !isFocused ? { color: defaultHighlight } : undefined;
  const pressedStyle = (pressed: boolean): ViewStyle | null =>
    pressed && Platform.OS !== 'android' ? { backgroundColor: highlight } : null;
  return { ripple, pressedStyle };
}

function menuShadow(elevation: number): ViewStyle {
  return Platform.OS === 'android'
    ? { elevation: Math.round(elevation) }
    : {
        boxShadow: `0px ${Math.round(elevation / 2)}px ${Math.round(elevation)}px ${colors.controls.menuShadow}`,
      };
}

/** A framed single-choice button; the value lives in `controller`, owned by the screen. */
export function VantorDropDown<T>({
  controller,
  options,
  hintText,
  onChanged,
  width,
  height,
  maxHeight,
  fillColor,
  textStyle,
  elevation,
  borderRadius,
  borderWidth,
  borderColor,
  focusedBorderColor,
  margin,
  testID,
}: VantorDropDownProps<T>) {
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  useChangeListener(controller, onChanged);

  const buttonRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<WindowRect | null>(null);
  const measure = useCallback(() => {
    buttonRef.current?.measureInWindow((x, y, w, h) => {
      if ([x, y, w, h].every(Number.isFinite) && w > 0 && h > 0) {
        setAnchor({ x, y, width: w, height: h });
      }
    });
  }, []);

  const [open, setOpen] = useState(false);
  const { isFocused, onFocus, onBlur } = useDropDownFocus(buttonRef, open);

  const selectedIndex = value === null ? -1 : options.indexOf(value);
  const currentValue = selectedIndex >= 0 ? options[selectedIndex] : null;
  const shownText = currentValue === null ? hintText : String(currentValue);

  const choose = (option: T) => {
    setOpen(false);
    // The controller is the screen model's mutable holder; writing it is the point.
    controller.value = option;
  };

  const inset = { paddingStart: Math.max(0, margin.start), paddingEnd: Math.max(0, margin.end) };
  const { ripple, pressedStyle } = pressLook(isFocused);
  const iconColor = typeof textStyle.color === 'string' ? textStyle.color : colors.controls.chevron;

  return (
    <View
      testID={testID ? `${testID}-frame` : undefined}
      style={{
        width,
        height,
        backgroundColor: fillColor,
        borderRadius,
        borderWidth: borderWidth === 0 ? StyleSheet.hairlineWidth : borderWidth,
        borderColor: isFocused ? focusedBorderColor : borderColor,
      }}
    >
      <Pressable
        ref={buttonRef}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={shownText}
        disabled={options.length === 0}
        android_ripple={ripple}
        onLayout={measure}
        onFocus={onFocus}
        onBlur={onBlur}
        onPress={() => {
          Keyboard.dismiss();
          measure();
          setOpen(true);
        }}
        style={({ pressed }) => [
          styles.button,
          { borderRadius, paddingTop: margin.top, paddingBottom: margin.bottom },
          inset,
          pressedStyle(pressed),
        ]}
      >
        <Text style={[textStyle, styles.shown]} numberOfLines={1}>
          {shownText}
        </Text>
        {/* A bordered view rather than an icon font or SVG: nothing to load before it shows. */}
        <View style={styles.chevronBox} testID={testID ? `${testID}-chevron` : undefined}>
          <View style={[styles.chevron, { borderTopColor: iconColor }]} />
        </View>
      </Pressable>
      <DropDownMenu
        open={open}
        onClose={() => setOpen(false)}
        label={shownText}
        options={options}
        selectedIndex={selectedIndex}
        hintText={hintText}
        onChoose={choose}
        anchor={anchor}
        width={width}
        maxHeight={maxHeight}
        fillColor={fillColor}
        textStyle={textStyle}
        shadow={menuShadow(elevation)}
        inset={inset}
        isFocused={isFocused}
        testID={testID}
      />
    </View>
  );
}

/** The open menu: a modal list of the options over a backdrop that closes it. */
function DropDownMenu<T>({
  open,
  onClose,
  label,
  options,
  selectedIndex,
  hintText,
  onChoose,
  anchor,
  width,
  maxHeight,
  fillColor,
  textStyle,
  shadow,
  inset,
  isFocused,
  testID,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  options: readonly T[];
  selectedIndex: number;
  hintText: string;
  onChoose: (option: T) => void;
  anchor: WindowRect | null;
  width: number;
  maxHeight: number;
  fillColor: string;
  textStyle: TextStyle;
  shadow: ViewStyle;
  inset: ViewStyle;
  isFocused: boolean;
  testID?: string;
}) {
  const screen = useWindowDimensions();
  const menuHeight = Math.max(0, Math.min(maxHeight, options.length * MENU_ITEM_HEIGHT));
  const place = placeMenu(anchor, menuHeight, screen);
  const visibleRows = Math.max(1, Math.floor(menuHeight / MENU_ITEM_HEIGHT));
  // Before a choice the hint names the value in effect (the current month on the billing
  // screen), so the menu opens there rather than at its first entry.
  const inViewIndex =
    selectedIndex >= 0 ? selectedIndex : options.findIndex((option) => String(option) === hintText);
  const initialIndex =
    inViewIndex < 0 ? 0 : Math.max(0, Math.min(inViewIndex, options.length - visibleRows));
  const initialOffset = initialIndex * MENU_ITEM_HEIGHT;
  const listRef = useRef<ScrollView>(null);
  // The first position is not kept by every platform (React Native Web ignores it in a
  // modal), so the list is put there again once it has its size.
  const scrollToInitial = useCallback(() => {
    listRef.current?.scrollTo({ x: 0, y: initialOffset, animated: false });
  }, [initialOffset]);
  const { ripple, pressedStyle } = pressLook(isFocused);

  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      // The web draws the modal as a dialog, which needs a name; Modal's props do not list it.
      {...({ 'aria-label': label } as object)}
    >
      <Pressable
        testID={testID ? `${testID}-backdrop` : undefined}
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View
        pointerEvents="box-none"
        style={[StyleSheet.absoluteFill, place ? null : styles.centred]}
      >
        <View
          testID={testID ? `${testID}-menu` : undefined}
          accessibilityRole="menu"
          style={[
            styles.menu,
            shadow,
            { height: menuHeight, backgroundColor: fillColor },
            place ? { position: 'absolute', ...place } : { width },
          ]}
        >
          {/* A plain scroll view, not a FlatList: context reaches through the modal, so a list
              here is taken as nested in the screen's list around the drop-down (billing's),
              whose scroll handling on the web then throws once the menu has closed. */}
          <ScrollView
            ref={listRef}
            contentOffset={{ x: 0, y: initialOffset }}
            onLayout={scrollToInitial}
            style={styles.menuList}
            testID={testID ? `${testID}-list` : undefined}
          >
            {options.map((item, index) => {
              const entry = String(item);
              return (
                <Pressable
                  key={index}
                  testID={testID ? `${testID}-option-${index}` : undefined}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry}
                  accessibilityState={{ selected: index === selectedIndex }}
                  android_ripple={ripple}
                  onPress={() => onChoose(item)}
                  style={({ pressed }) => [styles.item, inset, pressedStyle(pressed)]}
                >
                  <Text style={textStyle} numberOfLines={1}>
                    {entry}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  shown: { flex: 1, textAlign: 'auto' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  menu: { borderRadius: MENU_RADIUS, overflow: 'hidden' },
  // Bounded by the menu's height, so a long list scrolls instead of spilling out. The menu
  // clips the corners: a clip on the list itself takes a browser's scrolling away.
  menuList: { flex: 1 },
  item: { height: MENU_ITEM_HEIGHT, justifyContent: 'center' },
  // The menu arrow, 10 wide and 5 high in a 24 box: a border triangle.
  chevronBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 0,
    height: 0,
    marginTop: 1,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: colors.none,
    borderRightColor: colors.none,
  },
});
