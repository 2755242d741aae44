import { useEffect, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AppLifecycle } from '../core/platform/app_lifecycle';
import type { Clipboard } from '../core/platform/clipboard';
import { PositionTimeout, type CurrentPosition, type LocationPermission, type PositionFix } from '../core/platform/current_position_types';
import type { ClockTime, DatePickOptions, DateTimePickers } from '../core/platform/date_time_pickers_types';
import type { FilePickers, ImagePickOptions, PickedFile } from '../core/platform/file_pickers_types';
import type { LinkOpener } from '../core/platform/links_types';
import type { CameraMove, MapAdapter, MapController, MapViewProps } from '../core/platform/map_view_types';
import type { RangeSliderAdapter, RangeSliderProps } from '../core/platform/range_slider_types';
import type { ShareSheet } from '../core/platform/share_sheet';
import { strokesToPng } from '../core/platform/signature_raster';
import type { SignatureAdapter, SignatureController, SignaturePadProps } from '../core/platform/signature_types';

/** Records every link; `refuse` makes opens report that no app took them. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: Array<{ url: string; external: boolean }> = [];
  refuse = false;
  async open(url: string): Promise<boolean> {
    this.opened.push({ url, external: false });
    return !this.refuse;
  }
  async openExternal(url: string): Promise<boolean> {
    this.opened.push({ url, external: true });
    return !this.refuse;
  }
  async openSettings(): Promise<boolean> {
    this.opened.push({ url: 'app-settings:', external: false });
    return !this.refuse;
  }
  get urls(): string[] {
    return this.opened.map((o) => o.url);
  }
}

/** `resume()` plays the app coming back to the foreground. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: Array<{ text: string; subject: string | null }> = [];
  fail = false;
  async share(text: string, subject?: string): Promise<void> {
    this.shared.push({ text, subject: subject ?? null });
    if (this.fail) throw new Error('share sheet failed');
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  fail = false;
  async setText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard failed');
    this.text = text;
  }
  async getText(): Promise<string> {
    return this.text;
  }
}

/**
 * Answers `fix` (null: no fix, the request fails with a time-out at once); `permission` and
 * `onRequest` play the permission dialog. `calls` lists "check", "request", "current <accuracy> <ms>".
 */
export class FakeCurrentPosition implements CurrentPosition {
  fix: PositionFix | null = null;
  permission: LocationPermission = 'whileInUse';
  onRequest: LocationPermission = 'whileInUse';
  /** When set, `current` rejects with it. */
  error: Error | null = null;
  readonly calls: string[] = [];
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    if (this.permission === 'denied') this.permission = this.onRequest;
    return this.permission;
  }
  async current(options: { accuracy: string; timeLimitMs: number }): Promise<PositionFix> {
    this.calls.push(`current ${options.accuracy} ${options.timeLimitMs}`);
    if (this.error) throw this.error;
    if (!this.fix) throw new PositionTimeout(options.timeLimitMs);
    return { ...this.fix };
  }
}

type PickAnswer = PickedFile | null | Error;

/** Answers pickers from `next` (first in first out; empty: cancelled); records what was asked. */
export class FakeFilePickers implements FilePickers {
  readonly next: PickAnswer[] = [];
  readonly requests: Array<{ kind: 'image'; options: ImagePickOptions } | { kind: 'document'; mediaTypes: string[] | null }> = [];

  /** A picked file at `uri` (also put into the fake upload form's files when given one). */
  static file(uri: string, name = uri.split('/').pop() ?? 'file', mediaType = 'image/jpeg'): PickedFile {
    return { uri, name, mediaType, size: null };
  }

  private answer(): PickedFile | null {
    const a = this.next.shift() ?? null;
    if (a instanceof Error) throw a;
    return a;
  }
  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    this.requests.push({ kind: 'image', options });
    return this.answer();
  }
  async pickDocument(options?: { mediaTypes?: string[] }): Promise<PickedFile | null> {
    this.requests.push({ kind: 'document', mediaTypes: options?.mediaTypes ?? null });
    return this.answer();
  }
}

/** Answers from `dates` and `times` (first in first out; empty or null: cancelled). */
export class FakeDateTimePickers implements DateTimePickers {
  readonly dates: Array<Date | null> = [];
  readonly times: Array<ClockTime | null> = [];
  readonly asked: Array<{ kind: 'date'; options: DatePickOptions } | { kind: 'time'; initial: ClockTime }> = [];
  async pickDate(options: DatePickOptions): Promise<Date | null> {
    this.asked.push({ kind: 'date', options });
    return this.dates.shift() ?? null;
  }
  async pickTime(options: { initial: ClockTime }): Promise<ClockTime | null> {
    this.asked.push({ kind: 'time', initial: options.initial });
    return this.times.shift() ?? null;
  }
}

/**
 * A map that renders each marker as a pressable text (its title, testID "marker-<id>") and keeps
 * the last props and every camera move, so tests read what a screen put on its map.
 */
export class FakeMap implements MapAdapter {
  last: MapViewProps | null = null;
  readonly moves: CameraMove[] = [];
  mounted = 0;
  readonly MapView: (props: MapViewProps) => React.JSX.Element;

  constructor() {
    const fake = this;
    this.MapView = function FakeMapView(props: MapViewProps) {
      fake.last = props;
      const controller = useMemo<MapController>(
        () => ({
          animateTo: (center, zoom) => fake.moves.push({ kind: 'point', center, zoom }),
          fitBounds: (southWest, northEast, padding) => fake.moves.push({ kind: 'bounds', southWest, northEast, padding }),
        }),
        [],
      );
      useEffect(() => {
        fake.mounted += 1;
        props.onReady?.(controller);
        return () => {
          fake.mounted -= 1;
        };
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [controller]);
      return (
        <View testID={props.testID ?? 'map'}>
          {props.markers.map((m) => (
            <Pressable key={m.id} testID={`marker-${m.id}`} accessibilityLabel={m.title} onPress={m.onPress}>
              <Text>{m.title}</Text>
              {m.snippet ? <Text>{m.snippet}</Text> : null}
            </Pressable>
          ))}
        </View>
      );
    };
  }

  get markers() {
    return this.last?.markers ?? [];
  }
  get lines() {
    return this.last?.polylines ?? [];
  }
  get lastMove(): CameraMove | null {
    return this.moves[this.moves.length - 1] ?? null;
  }
}

/**
 * A pad that draws nothing (tests add strokes through the controller: `world.signature.pad`) and
 * the real export, so tests upload real PNG bytes. `failExport` makes the export give nothing.
 */
export class FakeSignature implements SignatureAdapter {
  pad: SignatureController | null = null;
  failExport = false;
  readonly Pad: (props: SignaturePadProps) => React.JSX.Element;

  constructor() {
    const fake = this;
    this.Pad = function FakePad({ controller, testID }: SignaturePadProps) {
      useEffect(() => {
        fake.pad = controller;
        return () => {
          if (fake.pad === controller) fake.pad = null;
        };
      }, [controller]);
      return <View testID={testID ?? 'signature-pad'} />;
    };
  }

  async toPng(controller: SignatureController): Promise<Uint8Array | null> {
    if (this.failExport) return null;
    return strokesToPng(controller.strokes, controller.pen);
  }
}

/** A slider the test moves: `drag` passes each value while moving, then lets go at the last one. */
export class FakeRangeSlider implements RangeSliderAdapter {
  last: RangeSliderProps | null = null;
  readonly Slider: (props: RangeSliderProps) => React.JSX.Element;

  constructor() {
    const fake = this;
    this.Slider = function FakeSlider(props: RangeSliderProps) {
      fake.last = props;
      return (
        <View
          testID={props.testID}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={props.accessibilityLabel}
          accessibilityValue={{ min: props.minimum, max: props.maximum, now: props.value, text: props.valueText }}
        />
      );
    };
  }

  private get props(): RangeSliderProps {
    if (!this.last) throw new Error('no slider on display');
    return this.last;
  }

  move(value: number): void {
    this.props.onMove(value);
  }

  release(value: number): void {
    this.props.onRelease(value);
  }
}

