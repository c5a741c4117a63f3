#!/usr/bin/env bash
# Regenerates the demo server's HLS media into server/media/ from synthetic
# ffmpeg sources (no input files needed):
#
#   vod/   multi-variant VOD: 240p/480p/720p H.264 video-only renditions,
#          two AAC audio renditions (uz, en) and one WebVTT subtitle
#          rendition (uz), each with its own media playlist, fMP4 segments.
#   live/  a short loop of muxed H.264+AAC MPEG-TS segments plus live.json,
#          from which the server builds a sliding live playlist forever.
#
# Usage: server/scripts/make-media.sh
# Safe to re-run: everything in server/media/ except README.md is replaced,
# and the output is byte-identical from run to run.
#
#        server/scripts/make-media.sh --long DIR
# writes a media folder for the demo server's MEDIA_DIR into DIR instead: a
# 3-minute VOD whose variants run at a constant 0.4, 1.0 and 2.5 Mbit/s (more
# than a slow phone network carries at the top), beside a copy of
# server/media/live. It is for benchmarks, is about 90 MB, and is not kept in
# the repository.
set -euo pipefail

SCRIPT_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
MEDIA_DIR="$(cd "$SCRIPT_DIR/.." && pwd)/media"
LONG=0
if [[ ${1:-} == --long ]]; then
  [[ -n ${2:-} ]] || { echo "usage: $0 --long DIR" >&2; exit 2; }
  LONG=1
  mkdir -p "$2"
  MEDIA_DIR="$(cd "$2" && pwd)"
  # Its contents are replaced: refuse a folder that holds anything else.
  if find "$MEDIA_DIR" -mindepth 1 -maxdepth 1 ! -name vod ! -name live | grep -q .; then
    echo "error: $MEDIA_DIR holds more than vod/ and live/; give an empty folder" >&2
    exit 1
  fi
fi

for tool in ffmpeg ffprobe; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "error: $tool not found on PATH; install ffmpeg first (e.g. apt-get install -y ffmpeg)" >&2
    exit 1
  fi
done
encoders=$(ffmpeg -hide_banner -encoders 2>/dev/null || true)
if [[ $encoders != *libx264* ]]; then
  echo "error: this ffmpeg has no libx264 encoder" >&2
  exit 1
fi

FONT="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
if [[ ! -f "$FONT" ]]; then
  echo "error: font $FONT not found; install fonts-dejavu-core or set FONT=/path/to/font.ttf" >&2
  exit 1
fi

FPS=25
SEG=4              # segment length in seconds
GOP=$((FPS * SEG)) # one IDR at the start of every segment
VOD_SEGMENTS=8
VOD_DUR=$((SEG * VOD_SEGMENTS))
LIVE_SEGMENTS=8
LIVE_DUR=$((SEG * LIVE_SEGMENTS))
AUDIO_RATE=48000
AUDIO_BITRATE=48k
# The AAC encoder prepends one frame of priming samples. VOD audio is cut by
# that much so it ends with the video instead of spilling a few milliseconds
# into an extra segment.
AAC_PRIMING=1024

declare -A VIDEO_WIDTH=([240]=426 [480]=854 [720]=1280)
declare -A VIDEO_MAXRATE=([240]=150 [480]=300 [720]=600) # kbit/s
if ((LONG)); then
  VOD_SEGMENTS=45
  VOD_DUR=$((SEG * VOD_SEGMENTS))
  VIDEO_MAXRATE=([240]=400 [480]=1000 [720]=2500)
fi
declare -A VIDEO_LEVEL=([240]=3.0 [480]=3.0 [720]=3.1)
declare -A AUDIO_FREQ=([uz]=440 [en]=660)
LIVE_SIZE=640x360
LIVE_MAXRATE=350
LIVE_FREQ=550

FF=(ffmpeg -hide_banner -loglevel error -nostdin -y)

# Build into a scratch folder outside the repository and swap the result in
# at the end, so a failed run leaves the previous media untouched.
BUILD="$(mktemp -d "${TMPDIR:-/tmp}/lumeno-media.XXXXXX")"
trap 'rm -rf "$BUILD"' EXIT
mkdir -p "$BUILD/vod" "$BUILD/live"

# Common x264 settings: fixed GOP aligned to segment boundaries, no scene-cut
# keyframes, capped CRF so simple frames stay cheap. One thread per encoder:
# x264's threaded rate control under a VBV cap is not reproducible, so the
# encoders run side by side instead. Sets X264_ARGS.
x264_args() { # maxrate_kbps level
  X264_ARGS=(-c:v libx264 -threads 1 -preset slow -profile:v main -level:v "$2" -pix_fmt yuv420p
    -r "$FPS" -g "$GOP" -keyint_min "$GOP" -sc_threshold 0
    -force_key_frames "expr:gte(t,n_forced*$SEG)"
    -crf 26 -maxrate "${1}k" -bufsize "$(($1 * 2))k")
  # The long stream is for measuring a network: its rates are constant, filler
  # included, so each variant costs what its playlist says.
  if ((LONG)); then
    X264_ARGS=(-c:v libx264 -threads 2 -preset veryfast -profile:v main -level:v "$2" -pix_fmt yuv420p
      -r "$FPS" -g "$GOP" -keyint_min "$GOP" -sc_threshold 0
      -force_key_frames "expr:gte(t,n_forced*$SEG)"
      -b:v "${1}k" -minrate "${1}k" -maxrate "${1}k" -bufsize "${1}k" -x264-params nal-hrd=cbr)
  fi
}
AAC_ARGS=(-c:a aac -profile:a aac_low -b:a "$AUDIO_BITRATE" -ar "$AUDIO_RATE" -ac 2)

# Sets HLS_ARGS for a VOD fMP4 rendition written to out_dir/index.m3u8.
hls_fmp4() { # out_dir
  HLS_ARGS=(-f hls -hls_time "$SEG" -hls_playlist_type vod -hls_list_size 0
    -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4
    -hls_flags independent_segments
    -hls_segment_filename "$1/seg%03d.m4s" "$1/index.m3u8")
}

# drawtext with the common font; $1 is the option string after fontfile.
dt() { echo "drawtext=fontfile=$FONT:$1"; }

# Beep once a second over a quiet continuous tone, so each audio rendition is
# identifiable by pitch and audio/video sync is easy to judge by ear.
tone() { # frequency seconds [samples_to_cut_off_the_end]
  echo "sine=frequency=$1:sample_rate=$AUDIO_RATE:duration=$2,atrim=end_sample=$(($2 * AUDIO_RATE - ${3:-0})),volume='if(lt(mod(t\,1)\,0.12)\,0.5\,0.12)':eval=frame,aformat=channel_layouts=stereo"
}

# Reads the RFC 6381 codec string (avc1.PPCCLL) from the avcC box of an
# MP4/fMP4 file.
avc1_codec() { # file
  local off
  off=$(grep -obUa 'avcC' "$1" | head -n1 | cut -d: -f1)
  [[ -n "$off" ]] || { echo "error: no avcC box in $1" >&2; exit 1; }
  printf 'avc1.%s' "$(od -An -tx1 -j $((off + 5)) -N3 "$1" | tr -d ' \n')"
}

# Prints "peak average" bit/s over a media playlist's segments (init excluded).
playlist_rates() { # playlist
  local dir line dur=0 sizes=""
  dir=$(dirname "$1")
  while IFS= read -r line; do
    if [[ $line == '#EXTINF:'* ]]; then
      dur=${line#'#EXTINF:'}
      dur=${dur%%,*}
    elif [[ -n $line && $line != '#'* ]]; then
      sizes+="$(stat -c %s "$dir/$line") $dur"$'\n'
    fi
  done <"$1"
  awk '{ r = $1 * 8 / $2; if (r > p) p = r; bits += $1 * 8; secs += $2 }
       END { printf "%d %d\n", p, bits / secs }' <<<"$sizes"
}

# ------------------------------------------------------------------ scenes
# The VOD picture is drawn at 720p and scaled down, so every rendition shows
# the same frame; the corner label names the rendition to make switches
# visible.
VOD_SCENE="testsrc2=size=1280x720:rate=$FPS:duration=$VOD_DUR"
VOD_SCENE+=",$(dt "text='Lumeno demo':fontsize=64:fontcolor=white:borderw=4:bordercolor=black:x=(w-tw)/2:y=40")"
VOD_SCENE+=",$(dt "text='%{pts\:hms}':fontsize=56:fontcolor=yellow:borderw=4:bordercolor=black:x=40:y=h-th-40")"
VOD_SCENE+=",$(dt "text='frame %{n}':fontsize=40:fontcolor=white:borderw=3:bordercolor=black:x=w-tw-40:y=h-th-44")"
VOD_SCENE+=",$(dt "text='●':fontsize=72:fontcolor=0xff3355:borderw=3:bordercolor=white:x=(w-tw)/2+(w/2-80)*sin(2*PI*t/8):y=(h-th)/2+(h/2-150)*cos(2*PI*t/8)")"

# Everything moving in the live picture has a period dividing the loop
# length, so the jump from the last segment back to the first is hardly
# visible.
LIVE_SCENE="smptehdbars=size=$LIVE_SIZE:rate=$FPS:duration=$LIVE_DUR,hue=h=360*t/$LIVE_DUR"
LIVE_SCENE+=",$(dt "text='Lumeno demo · LIVE':fontsize=30:fontcolor=white:borderw=3:bordercolor=black:x=(w-tw)/2:y=20")"
LIVE_SCENE+=",$(dt "text='loop %{pts\:hms}':fontsize=28:fontcolor=yellow:borderw=3:bordercolor=black:x=20:y=h-th-20")"
LIVE_SCENE+=",$(dt "text='frame %{n}':fontsize=22:fontcolor=white:borderw=2:bordercolor=black:x=w-tw-20:y=h-th-22")"
LIVE_SCENE+=",$(dt "text='●':fontsize=44:fontcolor=0xff3355:borderw=2:bordercolor=white:x=(w-tw)/2+(w/2-60)*sin(2*PI*t/8):y=(h-th)/2+(h/2-90)*cos(2*PI*t/8)")"

# ------------------------------------------------------------------ encoders
encode_vod_video() { # height
  local h=$1 out="$BUILD/vod/v$1"
  mkdir -p "$out"
  x264_args "${VIDEO_MAXRATE[$h]}" "${VIDEO_LEVEL[$h]}"
  hls_fmp4 "$out"
  "${FF[@]}" -f lavfi -i "$VOD_SCENE,$(dt "text='${h}p':fontsize=48:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=10:x=40:y=90"),scale=${VIDEO_WIDTH[$h]}:$h:flags=bicubic,setsar=1" \
    -an "${X264_ARGS[@]}" "${HLS_ARGS[@]}"
}

encode_vod_audio() { # lang
  local out="$BUILD/vod/audio_$1"
  mkdir -p "$out"
  hls_fmp4 "$out"
  "${FF[@]}" -f lavfi -i "$(tone "${AUDIO_FREQ[$1]}" "$VOD_DUR" "$AAC_PRIMING")" \
    -vn "${AAC_ARGS[@]}" "${HLS_ARGS[@]}"
}

# The loop's audio is not trimmed: with the priming frame it spans exactly
# the video's time range, so there is no gap at the loop restart.
encode_live() {
  x264_args "$LIVE_MAXRATE" 3.0
  "${FF[@]}" -f lavfi -i "$LIVE_SCENE,setsar=1" -f lavfi -i "$(tone "$LIVE_FREQ" "$LIVE_DUR")" \
    "${X264_ARGS[@]}" "${AAC_ARGS[@]}" \
    -f hls -hls_time "$SEG" -hls_playlist_type vod -hls_list_size 0 -hls_segment_type mpegts \
    -hls_segment_filename "$BUILD/live/seg%03d.ts" "$BUILD/live-encoder.m3u8"
  rm -f "$BUILD/live-encoder.m3u8"
}

jobs_names=()
jobs_pids=()
start_job() { # name command...
  local name=$1
  shift
  echo "encoding $name"
  "$@" &
  jobs_names+=("$name")
  jobs_pids+=("$!")
}
for h in 240 480 720; do start_job "vod ${h}p" encode_vod_video "$h"; done
for lang in uz en; do start_job "vod audio $lang (${AUDIO_FREQ[$lang]} Hz)" encode_vod_audio "$lang"; done
if ((LONG)); then
  cp -R "$SCRIPT_DIR/../media/live" "$BUILD/"
else
  start_job "live loop ($LIVE_SEGMENTS x ${SEG}s, $LIVE_SIZE)" encode_live
fi
failed=0
for i in "${!jobs_pids[@]}"; do
  if ! wait "${jobs_pids[$i]}"; then
    echo "error: encoding ${jobs_names[$i]} failed" >&2
    failed=1
  fi
done
((failed == 0)) || exit 1

# ---------------------------------------------------------------- subtitles
# One WebVTT file per segment. The fMP4 media starts at presentation time 0,
# so local cue time 0 maps to 90 kHz timestamp 0.
SUBS=(
  "Xush kelibsiz! Bu — Lumeno namoyish videosi."
  "Ekranda soat va kadr hisoblagichi koʻrinadi."
  "Tasvir sifati internet tezligiga qarab oʻzgaradi."
  "Ovoz yoʻlagini almashtirib koʻring: ohang oʻzgaradi."
  "Oʻzbek: 440 Hz, English: 660 Hz."
  "Qizil nuqta har sakkiz soniyada bir aylanadi."
  "Subtitrlar oʻzbek tilida."
  "Tomosha qilganingiz uchun rahmat!"
)
subs="$BUILD/vod/subs_uz"
mkdir -p "$subs"
{
  echo "#EXTM3U"
  echo "#EXT-X-VERSION:3"
  echo "#EXT-X-TARGETDURATION:$SEG"
  echo "#EXT-X-MEDIA-SEQUENCE:0"
  echo "#EXT-X-PLAYLIST-TYPE:VOD"
  for ((i = 0; i < VOD_SEGMENTS; i++)); do
    start=$((i * SEG))
    name=$(printf 'seg%03d.vtt' "$i")
    {
      echo "WEBVTT"
      echo "X-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000"
      echo
      echo "$((i + 1))"
      printf '%s --> %s\n' "$(date -u -d "@$start" +%T.500)" "$(date -u -d "@$((start + SEG - 1))" +%T.500)"
      echo "${SUBS[$((i % ${#SUBS[@]}))]}"
    } >"$subs/$name"
    printf '#EXTINF:%d.000000,\n%s\n' "$SEG" "$name"
  done
  echo "#EXT-X-ENDLIST"
} >"$subs/index.m3u8"

# -------------------------------------------------------------- master list
# BANDWIDTH is the peak segment bit rate of the variant's video plus that of
# the heavier audio rendition; AVERAGE-BANDWIDTH likewise with mean rates.
read -r AUDIO_PEAK AUDIO_AVG < <(
  for lang in uz en; do playlist_rates "$BUILD/vod/audio_$lang/index.m3u8"; done | sort -n | tail -n1
)
{
  echo "#EXTM3U"
  echo "#EXT-X-VERSION:7"
  echo "#EXT-X-INDEPENDENT-SEGMENTS"
  echo
  echo "#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID=\"aud\",NAME=\"O'zbek\",LANGUAGE=\"uz\",DEFAULT=YES,AUTOSELECT=YES,CHANNELS=\"2\",URI=\"audio_uz/index.m3u8\""
  echo "#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID=\"aud\",NAME=\"English\",LANGUAGE=\"en\",DEFAULT=NO,AUTOSELECT=YES,CHANNELS=\"2\",URI=\"audio_en/index.m3u8\""
  echo "#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID=\"subs\",NAME=\"O'zbek\",LANGUAGE=\"uz\",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI=\"subs_uz/index.m3u8\""
  echo
  for h in 240 480 720; do
    read -r vpeak vavg < <(playlist_rates "$BUILD/vod/v$h/index.m3u8")
    codec=$(avc1_codec "$BUILD/vod/v$h/init.mp4")
    echo "#EXT-X-STREAM-INF:BANDWIDTH=$((vpeak + AUDIO_PEAK)),AVERAGE-BANDWIDTH=$((vavg + AUDIO_AVG)),RESOLUTION=${VIDEO_WIDTH[$h]}x$h,FRAME-RATE=$FPS.000,CODECS=\"$codec,mp4a.40.2\",AUDIO=\"aud\",SUBTITLES=\"subs\""
    echo "v$h/index.m3u8"
  done
} >"$BUILD/vod/master.m3u8"

# ---------------------------------------------------------------- live.json
if ((!LONG)); then
count=$(find "$BUILD/live" -name 'seg*.ts' | wc -l)
if ((count != LIVE_SEGMENTS)); then
  echo "error: expected $LIVE_SEGMENTS live segments, got $count" >&2
  exit 1
fi
# Durations are read back from the files: video frame count / frame rate.
{
  printf '{\n  "targetDuration": %d,\n  "segments": [\n' "$SEG"
  sep=""
  for f in "$BUILD"/live/seg*.ts; do
    frames=$(ffprobe -v error -select_streams v:0 -count_packets \
      -show_entries stream=nb_read_packets -of csv=p=0 "$f")
    dur=$(awk -v n="$frames" -v r="$FPS" 'BEGIN { printf "%.3f", n / r }')
    printf '%s    {"uri": "%s", "duration": %s}' "$sep" "$(basename "$f")" "$dur"
    sep=$',\n'
  done
  printf '\n  ]\n}\n'
} >"$BUILD/live/live.json"
fi

# ------------------------------------------------------------------ swap in
mkdir -p "$MEDIA_DIR"
find "$MEDIA_DIR" -mindepth 1 -maxdepth 1 ! -name README.md -exec rm -rf {} +
cp -R "$BUILD/vod" "$BUILD/live" "$MEDIA_DIR/"

du -sh "$MEDIA_DIR"/vod/* "$MEDIA_DIR"/live
echo "total: $(du -sb "$MEDIA_DIR" | cut -f1) bytes ($(du -sh "$MEDIA_DIR" | cut -f1) on disk) in $MEDIA_DIR"
