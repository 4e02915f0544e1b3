// The little of icecast-metadata-js that the demuxing benchmark uses (it ships no types).
declare module 'icecast-metadata-js' {
  export class IcecastMetadataReader {
    constructor(options: {
      icyMetaInt: number;
      metadataTypes: 'icy'[];
      onStream(value: { stream: Uint8Array }): void;
      onMetadata(value: { metadata: { StreamTitle?: string } }): void;
    });
    readAll(chunk: Uint8Array): void;
  }
}
