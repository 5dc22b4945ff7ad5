import { createContext, useContext, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Fonts, Radii, Spacing, useTheme } from '@/theme';

export type FieldInputProps = TextInputProps & {
  /** Read-only look (a detail while viewing). */
  locked?: boolean;
};

export type FieldProps = { label: string; style?: StyleProp<ViewStyle>; children: ReactNode };

export type TextFieldProps = FieldInputProps & {
  label: string;
  /** The field's own style; `style` goes to the input. */
  fieldStyle?: StyleProp<ViewStyle>;
};

const FieldLabel = createContext<string | undefined>(undefined);

/** The label of the field around a control: its name for screen readers. */
export function useFieldLabel(): string | undefined {
  return useContext(FieldLabel);
}

/** A form field: its label above the control it wraps, which the label also names. */
export function Field({ label, style, children }: FieldProps) {
  const colors = useTheme();
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      <FieldLabel value={label}>{children}</FieldLabel>
    </View>
  );
}

/** The text input of the forms, in their shared look. */
export function FieldInput({ locked = false, style, ...props }: FieldInputProps) {
  const colors = useTheme();
  return (
    <TextInput
      accessibilityLabel={useFieldLabel()}
      placeholderTextColor={colors.textFaint}
      editable={!locked}
      {...props}
      style={[
        styles.input,
        {
          borderColor: colors.border,
          backgroundColor: locked ? colors.surfaceAlt : colors.surface,
          color: colors.text,
        },
        style,
      ]}
    />
  );
}

/** A labelled text input: the field and its input in one. */
export function TextField({ label, fieldStyle, ...input }: TextFieldProps) {
  return (
    <Field label={label} style={fieldStyle}>
      <FieldInput {...input} />
    </Field>
  );
}

const styles = StyleSheet.create({
  field: { gap: Spacing.two },
  label: { fontFamily: Fonts.bodyBold, fontSize: 13 },
  input: {
    borderWidth: 1,
    borderRadius: Radii.md,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.three,
    fontFamily: Fonts.body,
    fontSize: 15,
  },
});
