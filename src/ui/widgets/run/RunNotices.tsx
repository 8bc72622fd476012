import { memo, useEffect, useRef, useState } from 'react';
import type { PathInMap } from '@/classes';
import { voiceNoticesOn } from '@/data/http/controller/setting/voiceNotices';
import { noticesBetween, type RunEngine, type RunNotice } from '@/run';
import { useLocalization } from '@/ui/localization';
import { usePlatform } from '@/ui/services';
import { NoticeQueue } from './noticeQueue';
import './glance.css';

/**
 * What the parents were just told, told to the driver: a banner at the top of the run screen for
 * each near-home, arrival and school event, with a short vibration, and spoken when "Avisos por
 * voz" is on. The engine's records of its events are the same sets until an event adds to them,
 * so a fix that fires nothing is seen as such at once and draws nothing. The banner lets every
 * tap through to what is under it.
 */
export const RunNotices = memo(function RunNotices({ engine, argument }: { engine: RunEngine; argument: PathInMap }) {
  const platform = usePlatform();
  const { language } = useLocalization();
  const [shown, setShown] = useState<{ readonly id: number; readonly notice: RunNotice } | null>(null);
  const voice = useRef(false);
  const spokenLanguage = useRef(language);

  useEffect(() => {
    spokenLanguage.current = language;
  }, [language]);

  useEffect(() => {
    let alive = true;
    void voiceNoticesOn(platform.prefs).then((on) => {
      if (alive) voice.current = on;
    });
    return () => {
      alive = false;
    };
  }, [platform]);

  useEffect(() => {
    const { clock, vibration, speech } = platform;
    let count = 0;
    const queue = new NoticeQueue(clock, (notice) => {
      setShown(notice && { id: ++count, notice });
      if (!notice) return;
      vibration.pulse();
      const lang = spokenLanguage.current;
      if (voice.current) speech.speak(lang === 'en' ? notice.english : notice.text, lang);
    });
    const path = argument.pathDTO;
    let before = engine.state.heard;
    const unsubscribe = engine.subscribe((state) => {
      const notices = noticesBetween(before, state.heard, path.allPassenger, state.attendance, path.pathTypeId);
      before = state.heard;
      if (notices.length > 0) queue.add(notices);
    });
    return () => {
      unsubscribe();
      queue.stop();
    };
  }, [argument, engine, platform]);

  return (
    <div className="run-notice" role="status" aria-live="polite" data-testid="run-notice">
      {shown && (
        <p key={shown.id} className={`run-notice__banner run-notice__banner--${shown.notice.kind}`}>
          {shown.notice.text}
        </p>
      )}
    </div>
  );
});
