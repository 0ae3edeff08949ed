import { expect } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

// What component tests do to a rendered screen, as a user would, for screens under
// `renderScreen`.

/** Replaces the text of the field labelled `label` inside `scope`. */
export function typeInto(scope: HTMLElement, label: string, text: string): void {
  fireEvent.change(within(scope).getByLabelText(label), { target: { value: text } });
}

/** The text of the field labelled `label` inside `scope`. */
export function fieldText(scope: HTMLElement, label: string): string {
  return (within(scope).getByLabelText(label) as HTMLInputElement).value;
}

/** Opens the drop-down labelled `label` and picks `option`. */
export function chooseOption(scope: HTMLElement, label: string, option: string): void {
  fireEvent.mouseDown(within(scope).getByRole('combobox', { name: label }));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

/** Picks `action` from the "Actions" menu of the card named `name`. */
export async function chooseCardAction(name: string, action: string): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: `Actions for ${name}` }));
  fireEvent.click(screen.getByRole('menuitem', { name: action }));
}

/** Waits until no overlay of this role is left (one that closed is taken out once it has gone). */
export async function closed(role: 'dialog' | 'form'): Promise<void> {
  await waitFor(() => expect(screen.queryByRole(role)).toBeNull());
}
