/*
 * Checks each chat endpoint's method, address, login need and body through a shared table of
 * calls, with the form builders run together with the service that sends their forms. A form body
 * is written as a list of name and value pairs, in the order the builder appends them. A last
 * block looks at the creation form alone, for its optional picture.
 */
import { TestBed } from '@angular/core/testing';

import { describeRestCalls, TEST_API } from '../../../../testing/rest-call-cases';
import { ChatService } from './chat.service';
import { chatGroupCreationForm, chatGroupUpdateForm, chatMessageForm } from './chat-forms';

/**
 * A function rather than a constant, so the service is looked up inside each running test and
 * belongs to that test's injector.
 */
const service = () => TestBed.inject(ChatService);
const CHAT = `${TEST_API}/chat`;
const picture = new Blob(['png'], { type: 'image/png' });

describeRestCalls('ChatService', () => [
  {
    name: 'getConversation asks for the page as a query value',
    call: () => service().getConversation(12, { page: 3 }),
    method: 'GET',
    url: `${CHAT}/messages/12?page=3`,
    authNeeded: true,
    answer: { current_page: 3, id: 12, data: [{ id: 1, message: 'Hi' }] },
  },
  {
    name: 'getOwnGroups',
    call: () => service().getOwnGroups(),
    method: 'GET',
    url: `${CHAT}/groups`,
    authNeeded: true,
    answer: [{ id: 4, name: 'Crew', conversation: { id: 40 } }],
  },
  {
    name: 'getChatGroupParticipants',
    call: () => service().getChatGroupParticipants(4),
    method: 'GET',
    url: `${CHAT}/participants/4`,
    authNeeded: true,
    answer: [{ id: 1, full_name: 'Lotte Janssens' }],
  },
  {
    name: 'createChatGroup sends one friends field holding a JSON array',
    // Creation puts all participants in one field as JSON text, unlike the update below; the two
    // forms cannot be exchanged.
    call: () => service().createChatGroup(chatGroupCreationForm({ name: 'Crew', friends: [21, 22, 31] })),
    method: 'POST',
    url: `${CHAT}/group`,
    body: [
      ['name', 'Crew'],
      ['friends', '[21,22,31]'],
    ],
    authNeeded: true,
    answer: { id: 4 },
  },
  {
    name: 'updateChatGroup sends one indexed friends field per participant',
    // The index in each field name comes from the position in the array, so 21, 22, 31 become
    // friends[0] to friends[2]. The picture is sent as the key and name of a file already stored,
    // not as its bytes.
    call: () =>
      service().updateChatGroup(
        4,
        chatGroupUpdateForm({ name: 'Crew 2', friends: [21, 22, 31], image: { key: 'tmp/k1', name: 'crew.png' } }),
      ),
    method: 'POST',
    url: `${CHAT}/group/4`,
    body: [
      ['friends[0]', '21'],
      ['friends[1]', '22'],
      ['friends[2]', '31'],
      ['name', 'Crew 2'],
      ['temp_image[key]', 'tmp/k1'],
      ['temp_image[name]', 'crew.png'],
    ],
    authNeeded: true,
    answer: { id: 4, name: 'Crew 2', image_url: 'https://files.example.test/crew.png' },
  },
  {
    name: 'deleteGroup',
    call: () => service().deleteGroup(4),
    method: 'DELETE',
    url: `${CHAT}/group/4`,
    authNeeded: true,
    answer: { success: true },
  },
  {
    name: 'sendMessage without text carries no message field',
    // An empty text counts as no text, so the field is left out altogether instead of being sent
    // empty; a voice message can thus stand alone.
    call: () =>
      service().sendMessage(40, chatMessageForm({ message: '', voice: { key: 'tmp/v1', name: 'voice.wav' } })),
    method: 'POST',
    url: `${CHAT}/send/40`,
    body: [
      ['temp_voice[key]', 'tmp/v1'],
      ['temp_voice[name]', 'voice.wav'],
    ],
    authNeeded: true,
    answer: { id: 501, voice: 'tmp/v1' },
  },
  {
    name: 'sendMessage with text and attachments',
    // Each attachment kind has its own field prefix and adds a key and a name. The voice is not
    // given here, so it adds no fields at all.
    call: () =>
      service().sendMessage(
        40,
        chatMessageForm({
          message: 'Look',
          image: { key: 'tmp/i1', name: 'a.jpg' },
          file: { key: 'tmp/f1', name: 'plan.pdf' },
        }),
      ),
    method: 'POST',
    url: `${CHAT}/send/40`,
    body: [
      ['message', 'Look'],
      ['temp_image[key]', 'tmp/i1'],
      ['temp_image[name]', 'a.jpg'],
      ['temp_other_file[key]', 'tmp/f1'],
      ['temp_other_file[name]', 'plan.pdf'],
    ],
    authNeeded: true,
    answer: { id: 502, message: 'Look' },
  },
  {
    name: 'markMessageAsRead',
    // The message id travels twice, in the path and in the JSON body, and both come from the one
    // argument.
    call: () => service().markMessageAsRead(42),
    method: 'PUT',
    url: `${CHAT}/read/42`,
    body: { id: 42 },
    authNeeded: true,
    answer: { success: true },
  },
]);

describe('chatGroupCreationForm', () => {
  it('adds the picture only when one was chosen', () => {
    // Without a picture the field is absent, not empty. An empty participant list is accepted by
    // the builder and does not affect this.
    expect(chatGroupCreationForm({ name: 'Crew', friends: [] }).has('image')).toBe(false);
    expect(chatGroupCreationForm({ name: 'Crew', friends: [21], image: picture }).get('image')).toBeInstanceOf(Blob);
  });
});
