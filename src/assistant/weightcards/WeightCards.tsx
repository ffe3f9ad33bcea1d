import { useEffect, useRef, useState } from 'react';
import { printLine } from '../../foundation/logging/logger';
import { dp, sp } from '../../foundation/shell/screen';
import { Spinner } from '../../foundation/shell/Spinner';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { MarkdownMessageView } from '../../foundation/views/markdown/MarkdownMessageView';
import { useAppTexts } from '../../texts';
import {
  imageGridCells,
  readChatCardEnvelope,
  weightChartModel,
  weightText,
  type WeightChartModel,
  type WeightHistoryReply,
} from './chatCardEnvelope';
import './weightcards.css';

/** error of the bundled icon font. */
const ICON_ERROR = 0xe000;

function readEnvelope(content: string): WeightHistoryReply | null {
  try {
    return readChatCardEnvelope(content);
  } catch {
    return null;
  }
}

function WeightChart({ model }: { model: WeightChartModel }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let dispose: (() => void) | null = null;
    let gone = false;
    void import('./weightChart').then(
      (m) => {
        if (!gone && box.current) dispose = m.drawWeightChart(box.current, model);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      dispose?.();
    };
  }, [model]);
  return (
    <div
      ref={box}
      className="weight-chart"
      data-testid="weight-chart"
      data-points={model.points.length}
      data-range={`${model.start}-${model.end}`}
      data-weights={`${model.min}-${model.max}`}
      style={{ height: dp(180) }}
    />
  );
}

/** The weight-history card of a "queryWeight" row. */
export function WeightHistoryCard({ content }: { content: string }) {
  const t = useAppTexts();
  const reply = readEnvelope(content);
  const [model] = useState(() => (reply?.weight_history?.length ? weightChartModel(reply.weight_history) : null));
  if (!reply) return <div className="card-plain">{content}</div>;
  // Weights are the user's health data: only their number goes to the log.
  printLine(`entity.data.weightHistory = (${reply.weight_history?.length ?? 0} records)`);
  if (!model) {
    return (
      <div className="weight-text-only" style={{ fontWeight: 700, fontSize: sp(14), color: '#000000' }}>
        {reply.content}
      </div>
    );
  }
  return (
    <div className="weight-card" data-testid="weight-card">
      <MarkdownMessageView text={reply.content} />
      <div
        className="weight-line"
        style={{ color: '#FF881A', fontSize: sp(12) }}
      >{`${t.currentWeight}: ${weightText(model.current)}kg`}</div>
      <div className="weight-line" style={{ color: '#2F80ED', fontSize: sp(12) }}>{`${t.target}: ${weightText(model.target)}kg`}</div>
      <div style={{ height: dp(4) }} />
      <WeightChart model={model} />
    </div>
  );
}

function GridCell({ url, onTap }: { url: string | null; onTap: (url: string) => void }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  return (
    <div className="image-cell" data-state={state} onClick={() => url && state !== 'failed' && onTap(url)}>
      {url && state !== 'failed' && (
        <img
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ visibility: state === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
      {state === 'loading' && (
        <span className="image-cell-overlay">
          <Spinner size={20} />
        </span>
      )}
      {state === 'failed' && (
        <span className="image-cell-overlay">
          <MaterialIcon codePoint={ICON_ERROR} size={22} color="#9E9E9E" />
        </span>
      )}
    </div>
  );
}

/** The image-grid card of a "queryImage" row: every picture in one row of square cells. */
export function ImageGridCard({ content, onImageTap }: { content: string; onImageTap: (url: string) => void }) {
  printLine(`isResponseImage = true content = (${content.length} characters)`);
  const reply = readEnvelope(content);
  const cells = reply ? imageGridCells(reply) : [];
  if (cells.length === 0) return <div className="image-grid-empty" data-testid="image-grid" />;
  return (
    <div
      className="image-grid"
      data-testid="image-grid"
      style={{ gridTemplateColumns: `repeat(${cells.length}, minmax(0, 1fr))`, gap: dp(4) }}
    >
      {cells.map((url, i) => (
        <GridCell key={`${i}:${url ?? ''}`} url={url} onTap={onImageTap} />
      ))}
    </div>
  );
}
