/*
 * Follows the legal page from the press that opens it to the drawn document, the failure page or
 * an early return. Each test stubs the client operation first and then opens the page from a small
 * root screen. Where the moment of the answer matters, a deferred promise holds it back, so the
 * test can look at the page in between or leave it first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';
import { LegalDocumentResponse, readWire } from '@orivel/wire';
import { APIClient, APIError } from '../../apiclient';
import { pushNamed } from '../../navigation/navigation';
import { RouteNames } from '../../route_names';
import { deferred } from '../../../test/deferred';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { currentRouteName, renderWithProviders } from '../../../test/render';

/**
 * Takes the same shape as a service answer, so tests only state the kind of document and its HTML.
 */
function legalDocument(type: string, content: string): LegalDocumentResponse {
  return readWire(LegalDocumentResponse, { status: 'ok', type, content });
}

/**
 * Serves as the root route: it pushes the legal page with its argument, as a real caller would,
 * and gives "Back" a screen to return to.
 */
function Opener() {
  return (
    <>
      <Button title="Open terms" onPress={() => pushNamed(RouteNames.legal, { legalDocument: 'terms' })} />
      <Button
        title="Open privacy"
        onPress={() => pushNamed(RouteNames.legal, { legalDocument: 'privacy' })}
      />
    </>
  );
}

/**
 * Client stubs have to be in place before this runs, because the page asks for its document as
 * soon as it opens.
 */
async function open(label: string) {
  await renderWithProviders(Opener);
  fireEvent.press(screen.getByText(label));
  await act(async () => {});
}

// The spies are taken off while their client instance is still the current one; after the reset
// the next test gets a new one.
afterEach(() => {
  jest.restoreAllMocks();
  APIClient.resetForTesting();
});

describe('LegalFragment', () => {
  it.each([
    ['Open privacy', 'Privacy Policy', 'getPrivacyPolicy', 'privacy'],
    ['Open terms', 'Terms of Service', 'getTermsOfService', 'terms'],
  ] as const)(
    '%s: titled %s while loading, then the document and its event',
    async (label, title, operation, kind) => {
      // Left open for now, so the title and the spinner can be checked while the request is still
      // under way.
      const answer = deferred<LegalDocumentResponse>();
      const call = jest.spyOn(APIClient.instance(), operation).mockReturnValue(answer.promise);
      await open(label);

      expect(currentRouteName()).toBe('/legal');
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByTestId('loading')).toBeOnTheScreen();
      expect(call).toHaveBeenCalledTimes(1);
      // Only the privacy policy call is checked for an argument, the app id.
      if (operation === 'getPrivacyPolicy') expect(call).toHaveBeenCalledWith({ appId: 'listener' });

      // Resolved inside act, so the document is drawn before the next line looks for it. Finding
      // "kind" by itself shows that the bold part became a text element of its own.
      await act(async () => answer.resolve(legalDocument(kind, `<h1>${title}</h1><p>Be <b>kind</b>.</p>`)));
      expect(screen.queryByTestId('loading')).toBeNull();
      expect(screen.getByText('kind')).toBeOnTheScreen();
      expect(screen.getAllByText(title)).toHaveLength(2); // the app bar and the document's heading
      expect(fakeTelemetry.events).toContainEqual({
        name: 'viewed_legal_document',
        params: { legal_document: kind },
      });
    },
  );

  it('renders a hostile document without its script or handlers', async () => {
    jest
      .spyOn(APIClient.instance(), 'getTermsOfService')
      .mockResolvedValue(
        legalDocument(
          'terms',
          '<p>Kept</p><script>globalThis.ran = true</script><img src=x onerror="globalThis.ran = true"><a href="https://x.test" onclick="globalThis.ran = true">link</a>',
        ),
      );
    await open('Open terms');
    expect(screen.getByText('Kept')).toBeOnTheScreen();
    expect(screen.getByText('link').props.onPress).toBeUndefined();
    // The pattern would match the script's source if it were printed as ordinary text.
    expect(screen.getByTestId('legal-document')).not.toHaveTextContent(/ran/);
  });

  it('after a failed load shows the alert, then a readable page with the title', async () => {
    fakePreferences.seed({ session: 'abc' });
    jest
      .spyOn(APIClient.instance(), 'getPrivacyPolicy')
      .mockRejectedValue(new APIError({ message: 'Document is missing' }));
    await open('Open privacy');

    expect(screen.getByText('Document is missing')).toBeOnTheScreen();
    // The alert lies over the page, so it is closed before the page's own message and reload
    // button are checked.
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
    expect(screen.getByText('The Privacy Policy could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reload the Privacy Policy')).toBeOnTheScreen();
    // Filtered by name, since other events may have been logged along the way; a document that
    // never appeared must not count as viewed.
    expect(fakeTelemetry.events.filter((event) => event.name === 'viewed_legal_document')).toEqual([]);
  });

  it('stores nothing and logs nothing for an answer that arrives after the page was left', async () => {
    const answer = deferred<LegalDocumentResponse>();
    jest.spyOn(APIClient.instance(), 'getTermsOfService').mockReturnValue(answer.promise);
    await open('Open terms');
    // The page is left while its request is still open.
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(currentRouteName()).toBe('/');
    // The answer comes only now, with the root screen showing. A page that ignored having been
    // left would log its event at this point.
    await act(async () => answer.resolve(legalDocument('terms', '<p>late</p>')));
    expect(fakeTelemetry.events.filter((event) => event.name === 'viewed_legal_document')).toEqual([]);
  });
});
