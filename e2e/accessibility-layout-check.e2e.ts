// The check the sweeps rely on: it finds each way a page stops being whole, and only those.
import { describe, expect, it } from 'vitest';
import { useApp } from './support/harness';
import { layoutFaults } from './support/whole';

const app = useApp();

/**
 * The sizes make each fault certain: a 60px box for a long name, an 80px block in a 40px row,
 * 2000px in a 390px window. These styles are the only ones in the test page, so ion-modal, inline
 * by default as an unknown element, has to be made a block here.
 */
const STYLE = `
  body { margin: 0; font: 16px sans-serif; }
  .ellipsis { width: 60px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
  .short-box { height: 20px; overflow: hidden; }
  .short-box span { display: block; width: 100px; }
  .wide { width: 2000px; }
  .scroller { width: 100px; overflow-x: auto; white-space: nowrap; }
  .virtual-list-row { position: relative; height: 40px; }
  .tall { height: 80px; }
  .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; white-space: nowrap; }
  ion-modal { display: block; }
`;

describe('the layout check', () => {
  // Cases with an empty list matter as much as the others: they keep the check from reporting
  // wrapped text, scrollable boxes or hidden labels. In the dialog case both paragraphs are cut in
  // the same way, yet only the one inside the dialog may be reported.
  it.each([
    {
      name: 'an ellipsis',
      body: '<p class="ellipsis">Alexandra Featherstonehaugh</p>',
      faults: ['text cut: "Alexandra Featherstonehaugh" in p.ellipsis by p.ellipsis'],
    },
    {
      name: 'a label taller than its box',
      body: '<div class="short-box"><span>Say thanks to every donor</span></div>',
      faults: ['text cut: "Say thanks to every donor" in span by div.short-box'],
    },
    {
      name: 'a row of a windowed list taller than its place',
      body: '<div class="virtual-list-row"><div class="tall">Mia Rossi</div></div>',
      faults: ['row overlaps the next: div.tall needs 80px in a row of 40px'],
    },
    {
      name: 'a page wider than the window',
      body: '<div class="wide">Wide</div>',
      faults: ['scrolls sideways: html is 2000px in 390px'],
    },
    {
      name: 'text that wraps',
      body: '<p>Alexandra Featherstonehaugh gave twice this spring</p>',
      faults: [],
    },
    {
      name: 'text in a box that scrolls sideways',
      body: '<div class="scroller">Personal Team Company Participants</div>',
      faults: [],
    },
    {
      name: 'a label for assistive technology only',
      body: '<span class="visually-hidden">Donation Options</span>',
      faults: [],
    },
    {
      name: 'a dialog up: what it covers is not read, what it holds is',
      body:
        '<p class="ellipsis">Behind the dialog</p>' +
        '<ion-modal class="show-modal"><p class="ellipsis">Inside the dialog</p></ion-modal>',
      faults: ['text cut: "Inside the dialog" in p.ellipsis by p.ellipsis'],
    },
  ])('$name', async ({ body, faults }) => {
    const page = await app.openPage();
    // This replaces the whole document openPage left, so only STYLE and the case's body decide the
    // layout. The doctype keeps the browser out of quirks mode, which measures boxes differently.
    await page.setContent(
      `<!doctype html><html><head><style>${STYLE}</style></head><body>${body}</body></html>`,
    );
    // The whole list is compared, so a fault too many fails the case just as a missing one does.
    expect(await layoutFaults(page)).toEqual(faults);
  });
});
