/** A file already in signed storage: the key the upload returned and the file's name. */
export interface StoredAttachment {
  key: string;
  name: string;
}

/** A new group: its subject, the participants' member ids and, when one was chosen, its picture. */
export interface ChatGroupCreation {
  name: string;
  friends: ReadonlyArray<number>;
  image?: Blob | null;
}

/** A changed group: subject, the participants' member ids and, for a new picture, its stored file. */
export interface ChatGroupUpdate {
  name: string;
  friends: ReadonlyArray<number>;
  image?: StoredAttachment | null;
}

/** What a message carries: its text and the stored attachments. */
export interface ChatMessageContent {
  message?: string | null;
  image?: StoredAttachment | null;
  file?: StoredAttachment | null;
  voice?: StoredAttachment | null;
}

/** The creation form: one `friends` field holding the JSON array of participant ids. */
export function chatGroupCreationForm(group: ChatGroupCreation): FormData {
  const form = new FormData();
  form.append('name', group.name);
  form.append('friends', JSON.stringify(group.friends));
  if (group.image) {
    form.append('image', group.image);
  }
  return form;
}

/** The update form: one "friends[i]" field per participant, then the name and a new picture's stored file. */
export function chatGroupUpdateForm(group: ChatGroupUpdate): FormData {
  const form = new FormData();
  group.friends.forEach((id, index) => form.append(`friends[${index}]`, String(id)));
  form.append('name', group.name);
  appendStored(form, 'temp_image', group.image);
  return form;
}

/** The send form: `message` only when there is text; each attachment travels as its storage key and name. */
export function chatMessageForm(content: ChatMessageContent): FormData {
  const form = new FormData();
  if (content.message) {
    form.append('message', content.message);
  }
  appendStored(form, 'temp_image', content.image);
  appendStored(form, 'temp_other_file', content.file);
  appendStored(form, 'temp_voice', content.voice);
  return form;
}

function appendStored(form: FormData, field: string, stored: StoredAttachment | null | undefined): void {
  if (stored) {
    form.append(`${field}[key]`, stored.key);
    form.append(`${field}[name]`, stored.name);
  }
}
