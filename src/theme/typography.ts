// The type sizes the screens share: small print, running text and labels, text being typed.
export const fontSize = {
  caption: 12,
  body: 14,
  input: 16,
} as const;
