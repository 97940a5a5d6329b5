import { useEffect, useRef } from 'react';
import { Text, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { codePointLength, limitEdit } from '../lib/textlimit';

interface LimitedFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'maxLength'> {
  value: string;
  /** Gets the text after each edit, already held to max code points. */
  onChangeText: (text: string) => void;
  /** The most code points the field takes; an emoji is one. */
  max: number;
  counterStyle?: StyleProp<TextStyle>;
}

/** A text field that takes at most max code points, with its "used/max" counter under it. */
export function LimitedField({
  value,
  onChangeText,
  max,
  counterStyle,
  ...input
}: LimitedFieldProps) {
  // The last text handed out, so two edits that come before a redraw each build on the one before.
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);

  const change = (next: string) => {
    latest.current = limitEdit(latest.current, next, max);
    onChangeText(latest.current);
  };

  return (
    <>
      <TextInput {...input} value={value} onChangeText={change} />
      <Text style={counterStyle}>{`${codePointLength(value)}/${max}`}</Text>
    </>
  );
}
