import {
  DefaultEditorOptions,
  RichTextInput,
  type RichTextInputProps,
} from 'ra-input-rich-text';

/**
 * The terms' editor: react-admin's rich text input. TipTap's own style
 * block is left out (the console's pages allow no inline styles); the few
 * rules it carries are the input's own styles here.
 */
const termsEditor: RichTextInputProps['editorOptions'] = {
  ...DefaultEditorOptions,
  injectCSS: false,
  editorProps: {
    attributes: {
      role: 'textbox',
      'aria-multiline': 'true',
      'aria-label': 'Terms',
    },
  },
};

const editorStyles = {
  '& .ProseMirror': {
    position: 'relative',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    minHeight: 240,
    maxHeight: 480,
    overflowY: 'auto',
  },
} as const;

/** The terms' value as rich text: the HTML the app draws. */
export default function TermsEditor() {
  return (
    <RichTextInput
      source="value"
      label="Terms"
      editorOptions={termsEditor}
      sx={editorStyles}
    />
  );
}
