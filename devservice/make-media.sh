#!/bin/sh
# Regenerates the sample clips and images (run once by hand; the files are
# committed, so nothing in the build or the tests needs ffmpeg).
# Needs Debian's ffmpeg and fonts-dejavu-core.
set -eu
cd "$(dirname "$0")/media"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p clips hls images/drama images/music images/videos

# Each clip has a quiet tone: with sound, a start without a gesture is refused as on a phone.
clip() { # number colour
  ffmpeg -v error -y -f lavfi -i "color=c=$2:s=320x180:r=24:d=2.5" -f lavfi -i "color=c=white:s=40x20:r=24:d=2.5" \
    -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=2.5" \
    -filter_complex "[0][1]overlay=x='(W-w)*t/2.4':y=150,drawtext=fontfile=$font:text='Clip $1':fontcolor=white:fontsize=36:x=(w-tw)/2:y=40,drawtext=fontfile=$font:text='frame %{frame_num}':fontcolor=white:fontsize=24:x=(w-tw)/2:y=100[v];[2]volume=0.05[a]" \
    -map "[v]" -map "[a]" -c:v libx264 -preset veryslow -crf 24 -pix_fmt yuv420p -profile:v main \
    -c:a aac -b:a 24k -ac 1 -movflags +faststart "clips/clip-$1.mp4"
}
clip 1 0x1565c0
clip 2 0xc62828
clip 3 0x2e7d32
# A 30 s clip for the one video long enough to be left part way and resumed.
ffmpeg -v error -y -f lavfi -i "color=c=0x4e342e:s=320x180:r=8:d=30" -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=30" \
  -filter_complex "[0]drawtext=fontfile=$font:text='Long clip':fontcolor=white:fontsize=36:x=(w-tw)/2:y=40,drawtext=fontfile=$font:text='%{pts\\:hms}':fontcolor=white:fontsize=24:x=(w-tw)/2:y=100[v];[1]volume=0.05[a]" \
  -map "[v]" -map "[a]" -c:v libx264 -preset veryslow -crf 34 -pix_fmt yuv420p -profile:v main -g 16 \
  -c:a aac -b:a 12k -ac 1 -movflags +faststart clips/clip-long.mp4
# The player's placeholder source, before a video loads: one black second, served with the app.
ffmpeg -v error -y -f lavfi -i "color=c=black:s=320x180:r=24:d=1" \
  -c:v libx264 -preset veryslow -crf 30 -pix_fmt yuv420p -profile:v main -an -movflags +faststart ../../public/example.mp4

# The HLS sample: three one-second fMP4 segments, each starting on a key frame, with the same tone.
ffmpeg -v error -y -f lavfi -i "color=c=0x00838f:s=320x180:r=24:d=3" -f lavfi -i "color=c=white:s=40x20:r=24:d=3" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=3" \
  -filter_complex "[0][1]overlay=x='(W-w)*t/2.9':y=150,drawtext=fontfile=$font:text='HLS':fontcolor=white:fontsize=36:x=(w-tw)/2:y=40,drawtext=fontfile=$font:text='frame %{frame_num}':fontcolor=white:fontsize=24:x=(w-tw)/2:y=100[v];[2]volume=0.05[a]" \
  -map "[v]" -map "[a]" -c:v libx264 -preset veryslow -crf 26 -pix_fmt yuv420p -profile:v main \
  -g 24 -keyint_min 24 -sc_threshold 0 -c:a aac -b:a 24k -ac 1 \
  -f hls -hls_time 1 -hls_playlist_type vod -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
  -hls_segment_filename 'hls/sample-%d.m4s' hls/sample.m3u8

# The captioned HLS sample: the same three segments, with one English WebVTT subtitle track beside them.
printf '1\n00:00:00,000 --> 00:00:01,200\nThe tide comes in\n\n2\n00:00:01,200 --> 00:00:03,000\nand goes out again\n' >hls/captions-en.srt
ffmpeg -v error -y -i hls/captions-en.srt -f webvtt hls/captions-en.vtt
rm hls/captions-en.srt
printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:3\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:3.000,\ncaptions-en.vtt\n#EXT-X-ENDLIST\n' >hls/captions-en.m3u8
printf '#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="captions-en.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=120000,RESOLUTION=320x180,SUBTITLES="subs"\nsample.m3u8\n' >hls/captioned.m3u8

image() { # file colour label
  ffmpeg -v error -y -f lavfi -i "color=c=$2:s=320x180:d=1" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text='$3':fontcolor=white:fontsize=26:x=(w-tw)/2:y=(h-th)/2" \
    -q:v 8 "$1"
}
image images/cat-1.jpg 0x6d4c41 'Documentaries'
image images/cat-3.jpg 0xef6c00 'Comedy'
image images/cat-4.jpg 0x2e7d32 'Nature'
image images/cat-6.jpg 0x8e24aa 'Kids'
image images/drama/notfound.jpg 0x546e7a 'Drama (no image)'
image images/music/notfound.jpg 0x546e7a 'Music (no image)'
colours="0x1565c0 0xc62828 0x2e7d32 0x6a1b9a 0x00838f 0xf9a825"
n=1
while [ "$n" -le 24 ]; do
  c=$(echo "$colours" | cut -d' ' -f$(( (n - 1) % 6 + 1 )))
  image "$(printf 'images/videos/video-%02d.jpg' "$n")" "$c" "Video $n"
  n=$((n + 1))
done
