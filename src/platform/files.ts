/** Files the user saves from the app or hands to it. */
export interface FilesAdapter {
  /** Offers `text` as a file named `name` to save (a download on the web). */
  saveText(name: string, text: string, type: string): Promise<void>;
  /** Lets the user pick one file and yields its text; undefined when no file was picked. */
  pickText(accept: string): Promise<string | undefined>;
  /** Lets the user pick one file and yields its bytes, for a reader that tells the charset itself. */
  pickBytes(accept: string): Promise<Uint8Array | undefined>;
}

/** Downloads through an object address and a hidden link; picks through a hidden file input. */
export function createWebFiles(): FilesAdapter {
  return {
    async saveText(name, text, type) {
      const url = URL.createObjectURL(new Blob([text], { type }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has its own copy once started.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
    async pickText(accept) {
      const file = await pickFile(accept);
      return file?.text();
    },
    async pickBytes(accept) {
      const file = await pickFile(accept);
      return file ? new Uint8Array(await file.arrayBuffer()) : undefined;
    },
  };
}

function pickFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      resolve(file ?? undefined);
    });
    input.addEventListener('cancel', () => {
      finish();
      resolve(undefined);
    });
    input.click();
  });
}
