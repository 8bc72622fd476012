import { memo } from 'react';
import type { PathInMap } from '@/classes';
import type { RunEngine } from '@/run';
import { NextStopStrip } from './NextStopStrip';
import { RunNotices } from './RunNotices';
import './glance.css';

/**
 * The run at a glance, under the app bar of every run screen: the next stop, and over it for a
 * moment what the parents were just told. It covers nothing of the screen below it.
 */
export const RunGlance = memo(function RunGlance({ engine, argument }: { engine: RunEngine; argument: PathInMap }) {
  return (
    <div className="run-glance">
      <NextStopStrip engine={engine} argument={argument} />
      <RunNotices engine={engine} argument={argument} />
    </div>
  );
});
