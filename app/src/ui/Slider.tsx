import { IonRange } from '@/ui/lateIonic/range';
import styles from './Slider.module.css';

/** A horizontal slider in the app's look (Ionic's range), changing as it is dragged. */
export function Slider({
  label,
  min,
  max,
  step,
  value,
  onChange,
  className,
}: {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  className?: string;
}) {
  return (
    <IonRange
      aria-label={label}
      className={className ? `${styles.slider} ${className}` : styles.slider}
      min={min}
      max={max}
      step={step}
      ticks={false}
      snaps={false}
      value={value}
      onIonInput={(event) => onChange(Number(event.detail.value))}
    />
  );
}
