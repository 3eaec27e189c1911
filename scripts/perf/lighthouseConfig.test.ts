/*
 * Checks that the renaming changes events in place, and only frame reporter events that lack the
 * old argument name.
 */
import { describe, expect, it } from 'vitest'
import { renameFrameReporter } from './lighthouseConfig'

describe('renameFrameReporter', () => {
  it('gives new-style frame reporter events the argument name the trace engine reads', () => {
    const reporter = { frame_sequence: 196 }
    // In order: a new-style event, one that already has the old name and keeps its value, one with
    // neither, and an event of another name.
    const events = [
      { name: 'PipelineReporter', args: { frame_reporter: reporter } },
      { name: 'PipelineReporter', args: { chrome_frame_reporter: { frame_sequence: 1 } } },
      { name: 'PipelineReporter', args: {} },
      { name: 'Screenshot', args: { frame_reporter: reporter } },
    ]
    renameFrameReporter(events)
    expect(events.map((e) => (e.args as Record<string, unknown>).chrome_frame_reporter)).toEqual([
      reporter,
      { frame_sequence: 1 },
      undefined,
      undefined,
    ])
  })
})
