// View pieces shared by the sections of the fiscal tab: cards, level boxes, figures, bars.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import type { IconName } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { Chip } from '@/core/ui/Chip';

import type { VatThresholdCheck } from './fiscalComputations';
import type { FiscalLevel } from './fiscalFigures';
import { vatCheckBox, wholeEuroText } from './fiscalTexts';

/** Ground of a level's box, and the theme colour of its border and icon. */
export const LEVEL_COLORS: Record<FiscalLevel, { ground: string; color: string }> = {
  success: { ground: LevelGrounds.success, color: Colors.success },
  warning: { ground: LevelGrounds.warning, color: Colors.warning },
  danger: { ground: LevelGrounds.danger, color: Colors.error },
  info: { ground: LevelGrounds.info, color: Colors.primary },
};

export function FiscalSectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.sectionTitle} role="heading">
      {title}
    </Text>
  );
}

export function Card({
  children,
  testID,
  style,
}: {
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[cardStyles.block, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A card's heading: a title, a line under it, and an icon or figure at the right. */
export function CardHeader({
  title,
  subtitle,
  icon,
  right,
}: {
  title: string;
  subtitle?: string;
  icon?: IconName;
  right?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text style={styles.headerTitle}>{title}</Text>
        {subtitle ? <Text style={styles.secondary}>{subtitle}</Text> : null}
      </View>
      {right ?? (icon ? <Ionicons name={icon} size={26} color={Colors.primary} /> : null)}
    </View>
  );
}

/** A light box in a level's colours, with an icon, an optional bold title and its content. */
export function LevelBox({
  level,
  icon,
  iconLevel,
  title,
  titleRight,
  text,
  children,
  testID,
  style,
}: {
  level: FiscalLevel;
  icon: IconName;
  /** When the icon takes another level's colour than the box. */
  iconLevel?: FiscalLevel;
  title?: string;
  /** Beside the title, at the right. */
  titleRight?: ReactNode;
  text?: string;
  children?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { ground, color } = LEVEL_COLORS[level];
  return (
    <View
      style={[styles.box, { backgroundColor: ground, borderColor: color }, style]}
      testID={testID}
    >
      <Ionicons name={icon} size={20} color={LEVEL_COLORS[iconLevel ?? level].color} />
      <View style={styles.boxBody}>
        {title ? (
          <View style={styles.boxTitleRow}>
            <Text style={styles.boxTitle}>{title}</Text>
            {titleRight}
          </View>
        ) : null}
        {text ? <Text style={styles.boxText}>{text}</Text> : null}
        {children}
      </View>
    </View>
  );
}

/** A small label over a value. */
export function Figure({
  label,
  value,
  testID,
  color,
}: {
  label: string;
  value: string;
  testID?: string;
  color?: string;
}) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[styles.figureValue, color ? { color } : null]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** Figures two by two, wrapping. */
export function FigureGrid({ children }: { children: ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

export function ProgressBar({
  percent,
  color,
  track = '#E5E7EB',
  testID,
}: {
  percent: number;
  color: string;
  track?: string;
  testID?: string;
}) {
  const width = `${Math.max(0, Math.min(100, percent))}%` as const;
  return (
    <View style={[styles.track, { backgroundColor: track }]} testID={testID}>
      <View style={[styles.fill, { width, backgroundColor: color }]} />
    </View>
  );
}

export function Bullet({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  return (
    <View style={styles.bullet}>
      <Ionicons name={icon} size={16} color={color} style={styles.bulletIcon} />
      <Text style={styles.bulletText}>{text}</Text>
    </View>
  );
}

/** A choice of the profile editor: a chip on the screen's grey ground while inactive. */
export function ChoiceButton({
  label,
  isActive,
  onPress,
  testID,
}: {
  label: string;
  isActive: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Chip
      label={label}
      isSelected={isActive}
      onPress={onPress}
      testID={testID}
      style={isActive ? undefined : styles.choiceInactive}
    />
  );
}

/** The box of a VAT check: its level, message and both thresholds. */
export function VatCheckBox({
  check,
  title,
  increasedLabel,
  testID,
}: {
  check: VatThresholdCheck;
  title: string;
  /** How the second threshold is named on the line ("seuil majoré" or "Seuil majoré"). */
  increasedLabel: string;
  testID?: string;
}) {
  const box = vatCheckBox(check);
  return (
    <LevelBox level={box.level} icon={box.icon} title={title} text={check.message} testID={testID}>
      <Text style={fiscalText.secondary}>
        {`Seuil de base : ${wholeEuroText(check.baseThreshold)} · ${increasedLabel} : ${wholeEuroText(check.increasedThreshold)}`}
      </Text>
    </LevelBox>
  );
}

/** A typed amount, read by the simulators as it is typed. */
export function AmountInput({
  value,
  onChangeText,
  placeholder,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
}) {
  return (
    <TextInput
      style={styles.input}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={Colors.textTertiary}
      keyboardType="decimal-pad"
      testID={testID}
    />
  );
}

export const fiscalButtons = StyleSheet.create({
  spaced: { marginTop: Spacing.md },
  /** The light look of a second action: the info ground under the primary border. */
  light: { backgroundColor: LevelGrounds.info },
  /** White on the error colour, for the one action that answers a danger. */
  alarm: { backgroundColor: Colors.error },
});

export const fiscalText = StyleSheet.create({
  secondary: { fontSize: FontSize.sm, color: Colors.textSecondary, lineHeight: 19 },
  body: { fontSize: FontSize.sm, color: Colors.textPrimary, lineHeight: 19 },
  bold: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  label: {
    fontSize: FontSize.xs,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.4,
  },
});

const styles = StyleSheet.create({
  input: {
    minHeight: 46,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    fontSize: FontSize.base,
    color: Colors.textPrimary,
    backgroundColor: Colors.surfaceCard,
    marginTop: Spacing.xs,
  },
  sectionTitle: {
    fontSize: FontSize.md,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
    marginTop: Spacing.lg,
    marginBottom: Spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.md },
  headerTexts: { flex: 1, gap: 2 },
  headerTitle: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  secondary: fiscalText.secondary,
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginTop: Spacing.md,
  },
  boxBody: { flex: 1, gap: Spacing.xs },
  boxTitleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  boxTitle: {
    flex: 1,
    fontSize: FontSize.sm,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
  },
  boxText: fiscalText.body,
  figure: { width: '50%', paddingVertical: Spacing.sm, paddingRight: Spacing.sm, gap: 2 },
  figureLabel: fiscalText.label,
  figureValue: { fontSize: FontSize.md, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: Spacing.sm },
  track: { height: 10, borderRadius: Radius.full, overflow: 'hidden', marginTop: Spacing.sm },
  fill: { height: '100%', borderRadius: Radius.full },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm, marginTop: 6 },
  bulletIcon: { marginTop: 1 },
  bulletText: { flex: 1, fontSize: FontSize.sm, color: Colors.textPrimary, lineHeight: 19 },
  choiceInactive: { backgroundColor: Colors.surfaceDefault },
});
