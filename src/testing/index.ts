// The test kit for screens: mount a screen over the fake platform and drive it with one set
// of verbs. The platform fakes themselves are in ./platform, one file per kind.

export { mountScreen, type MountScreenOptions, type ScreenHarness } from './screen'
export { documentButton, findButton, findControl } from './controls'
export { ok, refused, SAMPLE_DEVICE, SAMPLE_PAY_CHANNELS } from './samples'
export { sampleQuery, SAMPLE_QUERIES, type SampleContext } from './sampleQueries'
