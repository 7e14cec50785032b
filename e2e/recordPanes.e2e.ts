// A desk's window on the record tabs: what a row or the add button opens shows beside the list, which
// stays as it was; a phone's width pushes the screen as before.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scan, seriousFindings } from './axeScan';
import {
  type AgentApi,
  agentApi,
  DESK,
  journeysOnOwnBackend,
  keepScreenshot,
  recordRow,
  shellVisible,
  signIn,
  snackbar,
  snackbarGone,
} from './harness';

/**
 * At 414 px the window is well under the 900 px that the panes need, so a list and what it opens
 * do not share the screen.
 */
const PHONE = { viewport: { width: 414, height: 896 } };

const backend = journeysOnOwnBackend();
/**
 * The first noteMade fills this and later ones reuse it, so the tests here go through one agent
 * client.
 */
let api: AgentApi | undefined;

/** A note of this journey's own, made on the server before the page opens. */
async function noteMade(title: string, details: string): Promise<void> {
  api ??= await agentApi(backend.url);
  const answer = await api('note/add', { title, details });
  // A refused add stops the test here, not later as a timeout on a row that never comes.
  assert.equal(answer.status, 'success');
}

/**
 * Signs in as demo on a fresh page and hands it over once the tab reports itself selected. Any
 * note a test needs must be made before this call, so that the list's first fetch holds it.
 */
async function onTab(tab: 'Contacts' | 'Shortcuts' | 'Notes', device: object = DESK): Promise<Page> {
  const { page } = await backend.open(device);
  await signIn(page, 'demo');
  await shellVisible(page);
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
  return page;
}

/**
 * The title is escaped, so its punctuation matches literally, and it must be followed by a space
 * or the end. "Ring the printer shop" therefore finds that row whatever text follows, and also
 * "Ring the printer shop on Monday", but not "Ring the printer shops".
 */
const titled = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);
const list = (page: Page) => page.getByRole('navigation');
/**
 * At desk width the list is the navigation landmark and the pane is the main one. Scoping to one
 * of them keeps a text that appears on both sides from matching twice.
 */
const pane = (page: Page) => page.getByRole('main');
const row = (page: Page, title: string) => list(page).getByRole('button', { name: titled(title) });
const field = (page: Page, label: string) => pane(page).getByLabel(label, { exact: true });
const browserBack = (page: Page) => page.evaluate(() => history.back());
/**
 * Searches the whole window, list and pane alike, which is why the add buttons below are narrowed
 * with last() and the form's own buttons are looked up in the pane.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('record lists beside what they open, from 900 px', () => {
  test('a note opens beside its list; saved, the row shows the change and the list stays', async () => {
    await noteMade('Ring the printer shop', 'Toner for floor two');
    const page = await onTab('Notes');
    await page.getByRole('navigation', { name: 'Personal notes' }).waitFor();
    await pane(page).getByText('Choose a note to edit it here.').waitFor();
    await row(page, 'Ring the printer shop').click();
    await pane(page).getByText('Add Personal Note').waitFor();
    assert.equal(await field(page, 'Details').inputValue(), 'Toner for floor two');
    await field(page, 'Title').fill('Ring the printer shop on Monday');
    await pane(page).getByRole('button', { name: 'Update note', exact: true }).click();
    await pane(page).getByText('Note updated successfully').waitFor();
    // The list is still beside the page.
    await row(page, 'Ring the printer shop').waitFor();
    await keepScreenshot(page, 'record-panes-note-saved');
    await pane(page).getByRole('button', { name: 'Return to list', exact: true }).click();
    // The longer title matches the changed row alone, so this wait proves that the list took over
    // the edit without a pull to refresh.
    await row(page, 'Ring the printer shop on Monday').waitFor();
    await pane(page).getByText('Choose a note to edit it here.').waitFor();
    // The desk journey ends on the shell's own path; at phone width the same row leads to
    // /addPersonalNoteScreen.
    assert.equal(new URL(page.url()).pathname, '/bottomNavScreen');
  });

  test('a shortcut is added from the pane, and its row then shows its key and message there', async () => {
    const page = await onTab('Shortcuts');
    await button(page, 'Add Shortcut').last().click();
    await pane(page).getByText('New Shortcut').waitFor();
    await field(page, 'Key').fill('paneky');
    await field(page, 'Message').fill('Added beside the list.');
    // The form's submit button has the same name as the button that opened it, so it is looked up
    // inside the pane.
    await pane(page).getByRole('button', { name: 'Add Shortcut', exact: true }).click();
    await pane(page).getByText('Shortcut added successfully').waitFor();
    await pane(page).getByRole('button', { name: 'Return to list', exact: true }).click();
    // A shortcut's row is titled by its message; the key "paneky" is checked in the pane's
    // heading.
    await row(page, 'Added beside the list.').click();
    await pane(page).getByRole('heading', { name: 'paneky' }).waitFor();
    // At phone width these details come in a bottom sheet; beside the list none may open.
    assert.equal(await page.getByTestId('bottom-sheet').count(), 0);
  });

  test('a contact is added from the pane, which then empties; the search stays as typed', async () => {
    const page = await onTab('Contacts');
    const contacts = page.getByTestId('contact-list');
    await recordRow(contacts).first().waitFor();
    // Typed before anything is opened, so that the last line can tell whether opening a contact
    // and adding another left the search alone.
    await page.getByLabel('Search by first name', { exact: true }).fill('a');
    await recordRow(contacts).first().click();
    await pane(page).getByRole('heading', { name: 'Note' }).waitFor();
    // Pressed while a contact's note is still open: the form has to take the place of the note in
    // the pane.
    await button(page, 'Add Contact').last().click();
    await pane(page).getByText('New Contact').waitFor();
    await field(page, 'First Name').fill('Paloma');
    await field(page, 'Last Name').fill('Beside');
    await pane(page).getByRole('button', { name: 'Add', exact: true }).click();
    await snackbar(page).getByText('Contact added successfully').waitFor();
    // No "Return to list" is pressed here, unlike for notes and shortcuts: a successful add
    // empties the pane by itself.
    await pane(page).getByText('Choose a contact to see its note here.').waitFor();
    assert.equal(await page.getByLabel('Search by first name', { exact: true }).inputValue(), 'a');
  });

  test('axe finds nothing serious with a note open beside its list', async () => {
    await noteMade('Axe pane note', 'Checked by the scan');
    const page = await onTab('Notes');
    await row(page, 'Axe pane note').click();
    await field(page, 'Title').waitFor();
    // Comparing with an empty array makes a failure print the findings themselves.
    assert.deepEqual(seriousFindings('note beside its list', await scan(page)), []);
  });

  test('at 414 px a note row pushes its screen, and back shows the list again', async () => {
    await noteMade('Phone width note', 'Pushed as before');
    const page = await onTab('Notes', PHONE);
    // There is no main landmark at this width, so this test looks rows and texts up on the page
    // and not through the list and pane helpers.
    assert.equal(await page.getByRole('main').count(), 0);
    await page.getByRole('button', { name: titled('Phone width note') }).click();
    await page.getByText('Add Personal Note').waitFor();
    await page.waitForFunction(() => window.location.pathname.startsWith('/addPersonalNoteScreen'));
    assert.equal(await page.getByRole('navigation').count(), 0);
    await button(page, 'Back').click();
    await page.getByRole('button', { name: titled('Phone width note') }).waitFor();
  });
});

describe('back and the keyboard beside a record list', () => {
  test("the browser's back first empties the pane, then asks to leave", async () => {
    await noteMade('Back empties the pane', 'Then the prompt');
    const page = await onTab('Notes');
    // A snackbar on screen would take the first back for itself.
    await snackbarGone(page);
    await row(page, 'Back empties the pane').click();
    await field(page, 'Title').waitFor();
    await browserBack(page);
    await pane(page).getByText('Choose a note to edit it here.').waitFor();
    await row(page, 'Back empties the pane').waitFor();
    // The first back may only empty the pane. The count is read at once, before the second back
    // raises the prompt on purpose.
    assert.equal(await page.getByTestId('toast').count(), 0);
    await browserBack(page);
    await page.getByTestId('toast').getByText('Press again to exit').waitFor();
    assert.equal(new URL(page.url()).pathname, '/bottomNavScreen');
  });

  test('↓ moves along the rows, Enter opens one, and Escape in the pane goes back to the rows', async () => {
    await noteMade('Keyboard note one', 'First');
    await noteMade('Keyboard note two', 'Second');
    const page = await onTab('Notes');
    const notes = page.getByTestId('note-list');
    // Two rows must be drawn before the arrow key is pressed, or the focus would have nowhere to
    // go.
    await recordRow(notes).nth(1).waitFor();
    await recordRow(notes).first().focus();
    await page.keyboard.press('ArrowDown');
    const second = await recordRow(notes).nth(1).getAttribute('data-testid');
    // Focus may move a moment after the key press, so the active element is polled until it is the
    // second row.
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, second);
    await page.keyboard.press('Enter');
    // The click puts the focus inside the pane, which is where Escape has to start from.
    await field(page, 'Title').click();
    const opened = await field(page, 'Title').inputValue();
    // The opened title is compared with the second row's text, so the test need not know which
    // note the server lists second.
    assert.equal(await recordRow(notes).nth(1).getByText(opened, { exact: true }).count(), 1);
    await page.keyboard.press('Escape');
    // Focus on any record row is enough here; it need not be the row that was opened.
    await page.waitForFunction(() =>
      document.activeElement?.getAttribute('data-testid')?.startsWith('record-'),
    );
  });
});
