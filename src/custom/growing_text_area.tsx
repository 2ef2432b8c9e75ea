import { useLayoutEffect, useRef } from 'react';

const LINE_HEIGHT = 22;
const MAX_LINES = 20;

export interface GrowingTextAreaProps {
  className: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}

/** A borderless multi-line field that grows with its text from one line up to twenty, then scrolls. */
export function GrowingTextArea({ className, placeholder, value, onChange }: GrowingTextAreaProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    // A page still on its way in is not laid out yet and measures 0: it keeps its rows.
    if (el.scrollHeight === 0) return;
    el.style.height = `${Math.min(el.scrollHeight, LINE_HEIGHT * MAX_LINES + 16)}px`;
  }, [value]);
  return (
    <textarea
      ref={ref}
      className={className}
      rows={1}
      placeholder={placeholder}
      value={value}
      style={{ lineHeight: `${LINE_HEIGHT}px` }}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
