// `v-file-model="{ record, field }"` on a file-choosing field: whenever the choice changes, the
// first chosen file (or nothing) is stored into the named form field.
import type { ObjectDirective } from 'vue';

export interface FileModelBinding {
  record: Record<string, unknown>;
  field: string;
}

const state = Symbol('file-model');

interface FileInput extends HTMLInputElement {
  [state]?: { binding: FileModelBinding; onChange: () => void };
}

export const vFileModel: ObjectDirective<FileInput, FileModelBinding> = {
  mounted(el, { value }) {
    const entry = {
      binding: value,
      onChange: () => {
        const { record, field } = entry.binding;
        record[field] = el.files?.[0];
      },
    };
    el[state] = entry;
    el.addEventListener('change', entry.onChange);
  },
  updated(el, { value }) {
    const entry = el[state];
    if (entry) entry.binding = value;
  },
  beforeUnmount(el) {
    const entry = el[state];
    if (entry) el.removeEventListener('change', entry.onChange);
    delete el[state];
  },
};
