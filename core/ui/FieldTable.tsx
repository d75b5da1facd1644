import { View } from 'react-native';

import { Field } from './Field';
import type { FieldProps } from './Field';
import { formStyles } from './FormScaffold';
import { SectionCard } from './SectionCard';

/** One text field of a record's form: the record's key, its label and how it is typed. */
export type FieldSpec<K extends string> = Omit<
  FieldProps,
  'value' | 'onChangeText' | 'containerStyle'
> & {
  key: K;
  label: string;
  testID: string;
  /** A postcode and the town right after it share one row. */
  width?: 'postcode' | 'town';
};

/** A titled card of fields. */
export type FieldSection<K extends string> = {
  title: string;
  fields: readonly FieldSpec<K>[];
};

type Binding<K extends string> = {
  valueOf: (key: K) => string;
  onChange: (key: K) => (text: string) => void;
};

function FieldOf<K extends string>({
  spec,
  valueOf,
  onChange,
}: { spec: FieldSpec<K> } & Binding<K>) {
  const { key, width, ...props } = spec;
  return (
    <Field
      {...props}
      value={valueOf(key)}
      onChangeText={onChange(key)}
      containerStyle={width ? formStyles[width] : undefined}
    />
  );
}

/** The cards of a form drawn from its table of fields, in order. */
export function FieldSections<K extends string>({
  sections,
  ...binding
}: { sections: readonly FieldSection<K>[] } & Binding<K>) {
  return (
    <>
      {sections.map((section) => (
        <SectionCard key={section.title} title={section.title} style={formStyles.fieldsCard}>
          {section.fields.map((spec, index) => {
            const next = section.fields[index + 1];
            if (spec.width === 'town' && section.fields[index - 1]?.width === 'postcode') {
              return null;
            }
            if (spec.width === 'postcode' && next?.width === 'town') {
              return (
                <View key={spec.key} style={formStyles.cityRow}>
                  <FieldOf spec={spec} {...binding} />
                  <FieldOf spec={next} {...binding} />
                </View>
              );
            }
            return <FieldOf key={spec.key} spec={spec} {...binding} />;
          })}
        </SectionCard>
      ))}
    </>
  );
}
