/** A one-line search input with a magnifier; it has no visible label, so it needs an accessibility label. */
import { Search } from 'lucide-react-native';
import { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { color, font, radius, space } from '@/ui/theme';

export type SearchFieldProps = Omit<TextInputProps, 'style'> & { accessibilityLabel: string };

export function SearchField({ onFocus, onBlur, ...props }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.boxFocused]}>
      <Search color={focused ? color.ink : color.ink3} size={18} strokeWidth={2} />
      <TextInput
        placeholderTextColor={color.ink3}
        autoCorrect={false}
        returnKeyType="search"
        style={styles.input}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...props}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    borderRadius: radius.field,
    borderWidth: 1,
    borderColor: color.control,
    backgroundColor: color.sheet,
    paddingHorizontal: space(4),
  },
  boxFocused: { borderColor: color.ink },
  // The box shows the focus; the browser's own ring around the inner input would double it.
  input: { flex: 1, alignSelf: 'stretch', fontFamily: font.regular, fontSize: 16, color: color.ink, outlineStyle: 'solid', outlineWidth: 0 },
});
