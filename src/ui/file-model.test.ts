/*
 * Mounts a file input with the directive in a small app and plays the user's choice by replacing
 * `files` and firing `change`. The record is then swapped, to show that the listener added at
 * mounting follows the latest binding.
 */
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, withDirectives } from 'vue';
import { vFileModel } from './file-model';

function choose(input: HTMLInputElement, files: File[]) {
  // An own property shadows the input's `files`; `configurable` lets the second choice define it
  // again.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('v-file-model', () => {
  it('stores the first chosen file in the named field, following the current binding', async () => {
    const first = reactive<Record<string, unknown>>({});
    const second = reactive<Record<string, unknown>>({});
    const state = reactive({ record: first });
    const root = document.createElement('div');
    const app = createApp({
      render: () =>
        withDirectives(h('input', { type: 'file' }), [
          [vFileModel, { record: state.record, field: 'ng_file' }],
        ]),
    });
    app.mount(root);
    const input = root.querySelector('input') as HTMLInputElement;
    const photo = new File(['x'], 'photo.png', { type: 'image/png' });

    choose(input, [photo, new File(['y'], 'other.png')]);
    expect(first.ng_file).toBe(photo);

    state.record = second;
    // The new binding is taken over in the `updated` hook, which runs only after the re-render.
    await nextTick();
    choose(input, []);
    expect(second.ng_file).toBeUndefined();
    expect('ng_file' in second).toBe(true);
    expect(first.ng_file).toBe(photo);
    app.unmount();
  });
});
