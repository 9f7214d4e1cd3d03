import type { CaptionInput } from './caption_input';
import { kMemberTextInputProps } from './member_text';
import { OutlinedField } from './outlined_field';

/** The optional caption of a post being published, held to the caption limit with its count. */
export function PublishingCaptionField({
  caption,
  captionInput,
  enterKeyHint,
}: {
  caption: string;
  captionInput: CaptionInput;
  enterKeyHint?: 'enter';
}) {
  return (
    <OutlinedField
      label="Caption (optional)"
      value={caption}
      onChange={captionInput.onChange}
      inputRef={captionInput.inputRef}
      helperText={captionInput.counter}
      error={captionInput.tooLong}
      multiline
      maxRows={3}
      inputProps={{ ...kMemberTextInputProps, enterKeyHint }}
    />
  );
}
