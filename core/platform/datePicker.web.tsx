// Browser build: there is no system date dialog on the web, so a small dialog holds the browser's
// own <input type="date">; "Valider" hands back the chosen day as local midnight.
import { useEffect, useRef, useState } from 'react';
import type { ChangeEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { DatePickerProps } from './contracts';
import { ModalWindow } from './modalWindow';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Builds the YYYY-MM-DD text a date input expects from the local date parts: 15 March 2026 has
 * month index 2 and gives "2026-03-15". `toISOString` would use the UTC day, which can differ from
 * the local one around midnight.
 */
const dayText = (date: Date) =>
  `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The local day an input value names, or null while it is incomplete. */
function readDay(value: string): Date | null {
  // A cleared or half-filled date input reports an empty value, which fails the pattern and gives
  // null.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // The `Date` constructor reads years 0 to 99 as 1900 to 1999: "0026-03-15" would first become
  // 1926. Setting the year again restores 26.
  date.setFullYear(Number(match[1]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Stays controlled by the caller: neither choosing nor cancelling hides the window here, only
 * `visible` turning false does.
 */
export function DatePicker(props: DatePickerProps) {
  return (
    <ModalWindow
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onDismiss}
    >
      {/* Mounted per opening, so each one starts from the value it is given. */}
      {props.visible ? <DateDialog {...props} /> : null}
    </ModalWindow>
  );
}

/**
 * Keeps the typed text as its own state and hands out a date only on confirm, so edits that are
 * cancelled never reach the caller.
 */
function DateDialog({
  value,
  onPick,
  onDismiss,
  title = 'Choisir une date',
  testID,
}: DatePickerProps) {
  // The initializer runs on mount only; a `value` that changes while the dialog is open does not
  // overwrite what the user typed.
  const [text, setText] = useState(() => dayText(value));
  const inputRef = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    // Opens the browser's calendar at once where it allows it (it needs the tap that got here).
    const input = inputRef.current;
    // Focus comes first, so the keyboard works on the field even when the calendar cannot be
    // opened.
    input?.focus();
    try {
      // The optional call covers browsers without `showPicker`; the surrounding catch covers those
      // that have it but refuse.
      input?.showPicker?.();
    } catch {
      // Without a fresh tap the browser refuses; the field stays there to click.
    }
  }, []);

  // Worked out from the text on each render, so the confirm button's disabled state and the day
  // handed back cannot disagree.
  const picked = readDay(text);
  const confirm = () => {
    // The check matters for the Enter key, which calls `confirm` without passing through the
    // disabled button.
    if (picked) onPick(picked);
  };

  return (
    <View style={styles.backdrop}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Fermer" />
      <View style={styles.card} role="dialog" aria-label={title}>
        <Text style={styles.title}>{title}</Text>
        <input
          ref={inputRef}
          type="date"
          data-testid={testID}
          aria-label={title}
          value={text}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          style={inputStyle}
        />
        <View style={styles.buttons}>
          <Pressable
            role="button"
            testID={testID ? `${testID}-cancel` : undefined}
            onPress={onDismiss}
            style={styles.button}
          >
            <Text style={styles.cancelText}>Annuler</Text>
          </Pressable>
          <Pressable
            role="button"
            testID={testID ? `${testID}-confirm` : undefined}
            onPress={confirm}
            disabled={!picked}
            accessibilityState={{ disabled: !picked }}
            style={[styles.button, styles.confirm, !picked && styles.disabled]}
          >
            <Text style={styles.confirmText}>Valider</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * A plain CSS object, since the input is a DOM element and not a React Native view. `border-box`
 * keeps padding and border inside the full width, so the field does not overflow the card; `as
 * const` keeps that word a literal type, as the `style` prop requires.
 */
const inputStyle = {
  fontSize: FontSize.md,
  fontFamily: 'inherit',
  color: Colors.textPrimary,
  padding: Spacing.md,
  borderRadius: Radius.md,
  border: `1px solid ${Colors.border}`,
  backgroundColor: Colors.surfaceDefault,
  width: '100%',
  boxSizing: 'border-box',
} as const;

/**
 * The card fills narrow windows up to the backdrop's padding and stops growing at 360. `disabled`
 * changes opacity alone, so the confirm button keeps its colour while faded.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(9, 9, 11, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colors.background,
    borderRadius: Radius.xl,
    padding: Spacing.xl,
    gap: Spacing.lg,
  },
  title: { fontSize: FontSize.md, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.sm },
  button: {
    minHeight: 44,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { backgroundColor: Colors.primary },
  disabled: { opacity: 0.5 },
  cancelText: { fontSize: FontSize.base, fontWeight: FontWeight.semibold, color: Colors.primary },
  confirmText: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.primaryForeground,
  },
});
