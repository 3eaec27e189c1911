// Lighthouse 12.2's default (mobile) config, with its trace read the way this Chromium writes it.
import type { Config } from 'lighthouse'
import Trace from 'lighthouse/core/gather/gatherers/trace.js'

interface FrameEvent {
  name?: string
  args?: { frame_reporter?: unknown; chrome_frame_reporter?: unknown }
}

/**
 * Newer Chromium names the frame reporter's arguments `frame_reporter`; Lighthouse 12.2's trace engine
 * reads `chrome_frame_reporter` and, without it, fails the LCP element, layout-shift and
 * render-blocking audits. The metrics themselves do not depend on it.
 */
export function renameFrameReporter(events: FrameEvent[]): void {
  for (const e of events) {
    const args = e.args
    if (e.name === 'PipelineReporter' && args?.frame_reporter && !args.chrome_frame_reporter) {
      args.chrome_frame_reporter = args.frame_reporter
    }
  }
}

class FrameReporterTrace extends Trace {
  override getArtifact() {
    const trace = super.getArtifact()
    renameFrameReporter(trace.traceEvents as FrameEvent[])
    return trace
  }
}

export const perfConfig: Config = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance'] },
  // replaces the gatherer of the default config's Trace artifact (merged by id)
  artifacts: [{ id: 'Trace', gatherer: FrameReporterTrace as unknown as string }],
}
