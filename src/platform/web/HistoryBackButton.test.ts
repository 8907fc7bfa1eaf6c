import { HistoryBackButton } from './HistoryBackButton';

/** What the browser does on a back press: the guard entry goes, then popstate fires. */
function pressBack() {
  window.history.replaceState(null, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

describe('HistoryBackButton', () => {
  it('keeps the app on a consumed press, and leaves it on one no handler consumes', () => {
    const button = new HistoryBackButton(window);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const asked: string[] = [];
    button.addHandler(() => {
      asked.push('older');
      return false;
    });
    const remove = button.addHandler(() => {
      asked.push('newer');
      return true;
    });

    pressBack();
    expect(asked).toEqual(['newer']);
    expect(window.history.state).toBe('kivora-back-guard');
    expect(back).not.toHaveBeenCalled();

    remove();
    pressBack();
    expect(asked).toEqual(['newer', 'older']);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
