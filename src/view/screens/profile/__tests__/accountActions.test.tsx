/*
 * Drives the profile page through signing out, deleting the account and changing the password.
 * `openProfile` takes the server replies a test needs and hands back the fakes behind the page, so
 * a test presses what the agent sees and then checks the screen together with the session, the
 * routes and the requests. A press that starts asynchronous work is followed by a `findBy` query
 * or an async `act`, because its effects are not there yet when the press returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { toasts } from '@/core/feedback/toast';
import { AppColors } from '@/res/colors/AppColors';
import { BASE, ok } from '@/testing/fakes';
import { LanguageController } from '@/viewModel/controllers/LanguageController';
import { outboxes } from '@/viewModel/services/outbox';

import { openProfile } from './profileWorld';
describe('sign-out', () => {
  test('"Yes, Log out" leaves the sign-in screen as the only route, without the token but with the remembered credentials', async () => {
    const { session, routeNames, api } = await openProfile();
    fireEvent.press(screen.getByText('Sign Out'));
    expect(screen.getByText('Are you leaving?')).toBeTruthy();
    expect(screen.getByText('Do you want to sign out?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes, Log out'));
    // Waiting for the sign-in route comes first: the checks below read state that is settled only
    // once signing out has finished.
    expect(await screen.findByText('/signInScreen')).toBeTruthy();
    expect(routeNames()).toEqual(['/signInScreen']);
    // The whole key list is compared, so a token or any other key left in the session fails here,
    // not just a missing credential.
    expect([...session.values.keys()]).toEqual(['username', 'password']);
    expect(api.calls).toEqual([]);
  });

  test('with replies not sent yet it asks with their count first, and "Yes, Log out" wipes them', async () => {
    const { session, cache } = await openProfile();
    session.values.set('account', 'ann');
    // Both replies are queued inside an awaited `act`, so the outbox holds two of them before
    // "Sign Out" is pressed and the dialog counts them.
    await act(async () => {
      await outboxes.get().add('r1', 's1', 'first words', [], 0);
      await outboxes.get().add('r2', 's2', 'second words', [], 0);
    });
    fireEvent.press(screen.getByText('Sign Out'));
    expect(await screen.findByText('2 replies are not sent yet: sign out anyway?')).toBeTruthy();
    // The count replaces the plain question; the two are not shown together.
    expect(screen.queryByText('Do you want to sign out?')).toBeNull();
    fireEvent.press(screen.getByText('Yes, Log out'));
    expect(await screen.findByText('/signInScreen')).toBeTruthy();
    // The entire cache has to be empty, not only the entries of the two replies.
    expect(cache.values.size).toBe(0);
  });

  test('"Cancel" closes the dialog and keeps the session', async () => {
    const { session } = await openProfile();
    fireEvent.press(screen.getByText('Sign Out'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Do you want to sign out?')).toBeNull();
    expect(session.values.get('token')).toBe('t');
  });
});

describe('account deletion', () => {
  // Reads the button anew on each call, so it gives the colour that belongs to the text typed
  // last.
  const confirmColour = () => screen.getByTestId('confirm-delete').props.style.backgroundColor;

  // Case and surrounding blanks do not matter, so " Delete " counts as "delete"; one letter too
  // many, as in "deletee", does not.
  test.each([
    [' Delete ', true],
    ['DELETE', true],
    ['deletee', false],
    ['', false],
  ])('typing %j: confirmed %s', async (typed, confirmed) => {
    // The reply is there in all four cases; the unconfirmed ones must not send the request that
    // would use it.
    const { api, routeNames, session } = await openProfile([ok('Your account has been deleted.')]);
    fireEvent.press(screen.getByText('Delete Account'));
    expect(screen.getByText('Please type "delete" to confirm account deletion.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Type here'), typed);
    // An unconfirmed word only fades the button. It can still be pressed, and that press is what
    // brings up the message checked below.
    expect(confirmColour()).toBe(confirmed ? AppColors.primaryColor : 'rgba(249, 115, 22, 0.4)');
    await act(async () => fireEvent.press(screen.getByText('Yes, Delete')));
    if (confirmed) {
      expect(await screen.findByText('/signInScreen')).toBeTruthy();
      expect(api.calls).toEqual([{ method: 'POST', url: `${BASE}user/account/delete`, data: {} }]);
      expect(routeNames()).toEqual(['/signInScreen']);
      expect(session.values.has('token')).toBe(false);
    } else {
      expect(api.calls).toEqual([]);
      expect(toasts.current()).toMatchObject({
        message: "Please type 'delete' to confirm.",
        backgroundColor: AppColors.errorColor,
      });
      // The dialog stays open after the message, so the agent can correct the word.
      expect(screen.getByText('Yes, Delete')).toBeTruthy();
    }
  });

  test('a refused deletion keeps the agent signed in with the dialog open', async () => {
    // The refusal arrives as an ordinary reply with an error status; its message is what the agent
    // gets to read.
    const { session } = await openProfile([{ status: 'error', message: 'Deletion is not possible now' }]);
    fireEvent.press(screen.getByText('Delete Account'));
    fireEvent.changeText(screen.getByLabelText('Type here'), 'delete');
    await act(async () => fireEvent.press(screen.getByText('Yes, Delete')));
    expect(await screen.findByText('Deletion is not possible now')).toBeTruthy();
    expect(screen.getByLabelText('Type here')).toBeTruthy();
    expect(session.values.get('token')).toBe('t');
  });
});

describe('password screen', () => {
  test('validation messages come through the dictionary, and each eye shows only its own field', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('Change Password'));
    await screen.findByText('Update Password');
    // Only one sentence is translated, so the other texts, such as "Update Password", are still
    // found in English below.
    act(() => {
      LanguageController.languageData = { "Password didn't matched": 'Las contraseñas no coinciden' };
    });
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'old');
    fireEvent.changeText(screen.getByLabelText('New Password'), 'abc');
    // "abd" differs from "abc" in its last letter, which is enough for the mismatch message.
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), 'abd');
    fireEvent.press(screen.getByText('Update Password'));
    expect(await screen.findByText('Las contraseñas no coinciden')).toBeTruthy();

    // Lists the three fields from top to bottom; true means the text is masked.
    const hidden = () =>
      ['Current Password', 'New Password', 'Confirm New Password'].map(
        (name) => screen.getByLabelText(name).props.secureTextEntry,
      );
    expect(hidden()).toEqual([true, true, true]);
    // Index 1 is the second eye, that of "New Password", hence only the middle value turns false.
    fireEvent.press(screen.getAllByLabelText('Show password')[1]);
    expect(hidden()).toEqual([true, false, true]);
  });

  test('leaving and coming back starts with empty fields', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('Change Password'));
    fireEvent.changeText(await screen.findByLabelText('Current Password'), 'typed');
    fireEvent.press(screen.getByLabelText('Back'));
    // Lets the work started by going back settle before the profile page is searched again.
    await act(async () => undefined);
    fireEvent.press(await screen.findByText('Change Password'));
    expect((await screen.findByLabelText('Current Password')).props.value).toBe('');
  });
});
