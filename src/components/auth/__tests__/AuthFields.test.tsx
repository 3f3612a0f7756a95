/*
 * Checks the e-mail and password fields as a form uses them: how the return key passes focus
 * along, which input settings reach the native field, and which names a screen reader finds. The
 * tests render the fields with fixed values and mock callbacks, then fire events or read props on
 * the rendered inputs. Focus is observed through refs, whose `focus` method is replaced by a mock
 * after rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import type { TextInputInstance } from 'react-native';

import { EmailField, PasswordField } from '../AuthFields';

describe('sign-in fields', () => {
  // The order under test is email, password, again. The first two get their target through `next`,
  // while the last has none and passes its own `onSubmitEditing` instead.
  it('move the focus on with the return key, keeping the keyboard up, until the last field sends', () => {
    const password = createRef<TextInputInstance>();
    const again = createRef<TextInputInstance>();
    const send = jest.fn();
    render(
      <>
        <EmailField testID="email" value="" onChangeText={jest.fn()} next={password} />
        <PasswordField testID="password" ref={password} value="" onChangeText={jest.fn()} next={again} />
        <PasswordField
          testID="again"
          ref={again}
          placeholder="Enter your password again"
          value=""
          onChangeText={jest.fn()}
          returnKeyType="send"
          onSubmitEditing={send}
        />
      </>,
    );
    // The test renderer's fields share one focus mock: give each its own.
    const focusPassword = (password.current!.focus = jest.fn());
    const focusAgain = (again.current!.focus = jest.fn());

    fireEvent(screen.getByTestId('email'), 'submitEditing');
    expect(focusPassword).toHaveBeenCalledTimes(1);
    // Each press must move exactly one field on, so the field after the next is checked as still
    // untouched.
    expect(focusAgain).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('password'), 'submitEditing');
    expect(focusAgain).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('again'), 'submitEditing');
    expect(send).toHaveBeenCalledTimes(1);

    // `submitBehavior: 'submit'` fires the submit event without blurring the field, so the
    // keyboard does not close between fields.
    for (const id of ['email', 'password']) {
      expect(screen.getByTestId(id).props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    }
    expect(screen.getByTestId('again').props.returnKeyType).toBe('send');
    // The last field leaves the behaviour at the platform's default, since there is no further
    // field to keep the keyboard open for.
    expect(screen.getByTestId('again').props.submitBehavior).toBeUndefined();
  });

  it('hide the passwords and leave the address unchanged as typed', () => {
    const typed = jest.fn();
    render(
      <>
        <EmailField testID="email" value="" onChangeText={typed} />
        <PasswordField testID="password" value="" onChangeText={jest.fn()} />
        <PasswordField testID="again" placeholder="Enter your password again" value="" onChangeText={jest.fn()} />
      </>,
    );
    expect(screen.getByPlaceholderText('Enter your email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByPlaceholderText('Enter your password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Enter your password again').props.secureTextEntry).toBe(true);
    // The capitals are the point of this input: a field that lowercased or trimmed the address
    // would fail here.
    fireEvent.changeText(screen.getByTestId('email'), 'Kim@Example.test');
    expect(typed).toHaveBeenCalledWith('Kim@Example.test');
  });

  it('keep their names for a screen reader once something is typed over the placeholder', () => {
    render(
      <>
        <EmailField testID="email" value="kim@example.test" onChangeText={jest.fn()} />
        <PasswordField testID="password" value="secret" onChangeText={jest.fn()} />
        <PasswordField testID="again" placeholder="Enter your password again" value="secret" onChangeText={jest.fn()} />
      </>,
    );
    // A placeholder disappears once there is a value, so these fields are looked up by
    // accessibility label, which has to match the placeholder's wording.
    for (const name of ['Enter your email', 'Enter your password', 'Enter your password again']) {
      expect(screen.getByLabelText(name)).toBeTruthy();
    }
  });
});
