// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValueStore } from '../../platform/keyValueStore.ts';
import { currentLanguage, initLanguage, LANGUAGES, setLanguage } from '../../services/localization.ts';
import { fakeServices, renderWithApp } from '../../../test/support/app.tsx';
import { HeaderBar, type HeaderAction } from './HeaderBar.tsx';

function actions() {
  const sample = vi.fn();
  const restart = vi.fn();
  return {
    sample,
    restart,
    list: [
      { label: 'Sample', action: sample, menuLabel: 'Load sample' },
      { label: 'Start over', action: restart, icon: <span>↺</span> },
    ] satisfies HeaderAction[],
  };
}

describe('HeaderBar', () => {
  it('wide: a text button and an icon button labelled by its tooltip', () => {
    const a = actions();
    renderWithApp(<HeaderBar title="Quorvel" icon={null} actions={a.list} wide />);
    expect(screen.getByText('Quorvel')).toBeInTheDocument();
    expect(screen.getByText('by kestrum')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sample' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start over' }));
    expect([a.sample.mock.calls.length, a.restart.mock.calls.length]).toEqual([1, 1]);
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('narrow: the actions move into "More", entries by their menu labels', async () => {
    const a = actions();
    renderWithApp(<HeaderBar title="Quorvel" icon={null} actions={a.list} wide={false} />);
    expect(screen.queryByRole('button', { name: 'Sample' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Load sample', 'Start over']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Load sample' }));
    expect(a.sample).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  describe('the language button', () => {
    afterAll(() => setLanguage('en'));

    it('lists every language by its own name, the current one marked, and switches', async () => {
      await initLanguage({
        loadTranslations: async (code) => JSON.stringify({ Language: `Language (${code})` }),
        openStore: () => createMemoryKeyValueStore(),
        preferredLanguages: () => ['en'],
      });
      renderWithApp(<HeaderBar title="Quorvel" icon={null} actions={[]} wide />);
      fireEvent.click(screen.getByRole('button', { name: 'Language' }));
      const items = screen.getAllByRole('menuitem');
      expect(items.map((m) => [m.textContent, m.getAttribute('lang')])).toEqual(
        LANGUAGES.map((l) => [l.name, l.code]),
      );
      expect(items.filter((m) => m.classList.contains('Mui-selected')).map((m) => m.textContent)).toEqual([
        'English',
      ]);
      fireEvent.click(screen.getByRole('menuitem', { name: 'Deutsch' }));
      await waitFor(() => expect(currentLanguage()).toBe('de'));
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      expect(await screen.findByRole('button', { name: 'Language (de)' })).toBeInTheDocument();
    });
  });

  it('narrow without actions: no menu button', () => {
    renderWithApp(<HeaderBar title="Quorvel" icon={null} actions={[]} wide={false} />);
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('shows the update button once the check finds a version, and opens the download', async () => {
    const services = fakeServices({ checkForUpdate: () => Promise.resolve('1.0.2') });
    renderWithApp(<HeaderBar title="Quorvel" icon={null} actions={[]} wide />, services);
    fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'Version 1.0.2 is ready (you have 1.0.1). Download and install it over this one; your records and license stay as they are.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Download update' }));
    expect(services.calls).toEqual([['open', 'https://example.test/downloads/quorvel.apk']]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Update' })).toBeInTheDocument();
  });

  it('takes no space while no update is known', async () => {
    let answer: (v: string | null) => void = () => {};
    const pending = new Promise<string | null>((resolve) => (answer = resolve));
    renderWithApp(
      <HeaderBar title="Quorvel" icon={null} actions={[]} wide />,
      fakeServices({ checkForUpdate: () => pending }),
    );
    answer(null);
    await pending;
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  });
});
