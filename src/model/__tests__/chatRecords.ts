// Conversation records as the server sends them, for the model, controller and screen tests.
import { ok } from '@/testing/fakes';

/**
 * Builds a new object on each call, with `over` spread last so that a test can replace or add
 * keys. It can't remove one; tests do that by destructuring. The forms are mixed: `total_visit` is
 * a text beside the number `total_message`, and the two dates are written differently.
 */
export const visitorRecord = (over: Record<string, unknown> = {}) => ({
  id: 3,
  property_id: 1,
  user_id: 2,
  visitor: 'Ana',
  visitor_ip: '10.0.0.1',
  visitor_country: 'Chile',
  visitor_device: 'Phone',
  visitor_browser: 'Firefox',
  visitor_os: 'Android',
  navigator_title: null,
  last_visited_link: 'http://shop/',
  hash_slug: 's1',
  total_message: 3,
  total_visit: '2',
  status: 0,
  monitoring_time: null,
  mouse_over_action: 'cart',
  created_at: '2024-05-01T10:00:00.000Z',
  updated_at: '2024-05-01 10:00:00',
  details_route: 'http://h/api/inbox/view?hash_slug=s1',
  ...over,
});

export const noteRecord = (over: Record<string, unknown> = {}) => ({
  id: 1,
  user_id: 2,
  property_id: null,
  title: 'VIP',
  details: 'Big buyer',
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-02T10:00:00Z',
  ...over,
});

/**
 * `created_at` is a bare date and `updated_at` a full instant, so a valid record covers both
 * forms.
 */
export const shortcutRecord = (over: Record<string, unknown> = {}) => ({
  id: 1,
  property_id: 1,
  user_id: 2,
  key: 'hi',
  message: 'Hello!',
  type: 'text',
  created_at: '2024-05-01',
  updated_at: '2024-05-01T00:00:00Z',
  ...over,
});

/**
 * `time` is derived from the text, "A" giving "t-A", so messages built with different texts also
 * differ in their time unless `over` replaces it.
 */
export const messageRecord = (text: string, over: Record<string, unknown> = {}) => ({
  message: text,
  type: 'visitor',
  link: null,
  time: `t-${text}`,
  agent_image: '',
  visitor_image: '',
  file_count: 0,
  file_list: [],
  ...over,
});

/** A successful "inbox/view" answer: messages A, B, C oldest first, one note. */
export const chatView = (over: Record<string, unknown> = {}) =>
  ok({
    chatting_broker: 'pusher',
    chatDetails: [messageRecord('A'), messageRecord('B'), messageRecord('C')],
    chat: visitorRecord(),
    shortcuts: [shortcutRecord()],
    notes: [noteRecord()],
    ...over,
  });
