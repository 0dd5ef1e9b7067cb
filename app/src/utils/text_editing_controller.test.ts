/*
 * Checks who decides the caret: after a text is set by code the controller names a position at its
 * end, and after the field's own edits or caret moves it names none.
 */
import { TextEditingControllerWorkaroud } from './text_editing_controller';

describe('TextEditingControllerWorkaroud', () => {
  // The caret counts the line break too: 10 + 1 + 16 = 27.
  it.each([
    ['Robin', 5],
    ['', 0],
    ['Night owl.\nAsk me anything.', 27],
  ])('setTextAndPosition(%j) puts the caret after the last character (%i)', (text, caret) => {
    const controller = new TextEditingControllerWorkaroud('old text');
    controller.setTextAndPosition(text);
    expect(controller.value).toEqual({ text, selection: { start: caret, end: caret } });
  });

  it('setting text does the same, and tells its listeners', () => {
    const controller = new TextEditingControllerWorkaroud();
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.text = 'sports';
    expect(controller.value).toEqual({ text: 'sports', selection: { start: 6, end: 6 } });
    // Text and caret change in one step, so listeners hear once and never see the new text with
    // the old caret.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("the Listener's own edits and caret moves leave the caret to the field", () => {
    const controller = new TextEditingControllerWorkaroud('Robin');
    expect(controller.value.selection).toEqual({ start: 5, end: 5 });
    controller.selectionChanged();
    expect(controller.value).toEqual({ text: 'Robin', selection: undefined });
    // Puts a caret position back, so that the next step shows `edited` clearing it.
    controller.setTextAndPosition('Robin');
    controller.edited('Rob in');
    expect(controller.value).toEqual({ text: 'Rob in', selection: undefined });
  });
});
