/** The attachments of a row: a PDF file, a project's pictures. */
import { View } from 'react-native';

import type { Json } from '@/core/json';
import { FieldLabel } from '@/ui/forms/fieldLook';

import type { EditorState } from './EditorState';

export interface RowAttachmentProps {
  editor: EditorState;
  row: Json;
  label: string;
  onChanged: () => void;
}

/** The row's PDF attachment (`file`, `file_name`). */
export function RowFile({ label }: RowAttachmentProps) {
  return (
    <View testID="row-file">
      <FieldLabel text={label} />
    </View>
  );
}

/** A project's pictures (`images`). */
export function RowImages({ label }: RowAttachmentProps) {
  return (
    <View testID="row-images">
      <FieldLabel text={label} />
    </View>
  );
}
