// Refusals reach the person in whatever shape the server words them: a top-level message alone
// (a truck sent to review without its documents) and a field map (a wrong current password).
import { assert, buttonLed, type Scenario } from '../harness';
import { landsOn, openByPath, signInAs } from '../steps';

const OWNER = '+254700000003';

export const scenarios: Scenario[] = [
  {
    name: "a refusal shows the server's message: a truck sent to review without documents, a wrong current password",
    async run({ page, baseUrl, dev, shot }) {
      await signInAs(page, dev, baseUrl, OWNER, '/driver');
      await page.getByRole('tab', { name: 'Profile' }).click();
      await buttonLed(page, 'My trucks').click();
      await landsOn(page, '/page/trucks');
      // The search for the button is limited to this truck's card, so a button of the same name on
      // another card cannot be hit.
      const draft = page.getByTestId('truck-5');
      await draft.getByRole('button', { name: 'Submit for review' }).click();
      await page.getByText('Upload the logbook and insurance before submitting.').waitFor();
      // count() reads the page at once, so it runs only after the server's message has appeared;
      // earlier it could pass simply because nothing was shown yet.
      assert((await page.getByText('Could not submit for review.').count()) === 0, 'the fallback does not replace the server\'s message');
      await shot('truck-refused');

      await openByPath(page, '/security');
      await page.getByRole('textbox', { name: 'Current password', exact: true }).fill('not-my-password1');
      // The new password meets the field's stated rule, with ten characters mixing letters and
      // digits, and the confirmation matches it. That leaves the current password as the only
      // thing to refuse.
      await page.getByRole('textbox', { name: 'New password (min. 8, with letters + numbers)', exact: true }).fill('owner2027x');
      await page.getByRole('textbox', { name: 'Confirm new password', exact: true }).fill('owner2027x');
      await page.getByRole('button', { name: 'Update password', exact: true }).click();
      await page.getByText('The current password is incorrect.').waitFor();
      // The message has to come from the field map, so the general fallback must be absent as
      // well.
      assert((await page.getByText('Could not save password.').count()) === 0, 'the fallback does not replace the field\'s message');
      await shot('password-refused');
    },
  },
];
