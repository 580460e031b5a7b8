/* Scans a list of files through the engine library from N threads, as fast as it can.
 *
 *   scan-bench <pack> <key> <file with one path a line> <threads>
 *
 * Prints one JSON line: the scan time (definitions loading not included), the number of
 * files, the paths reported with hits and the number of error replies. */
#define _POSIX_C_SOURCE 200809L
#include <pthread.h>
#include <stdatomic.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

#include "../brenholt-av.h"
#include "path-list.h"

static char **paths;
static size_t count;
static atomic_size_t next;
static atomic_size_t errors;
static unsigned char *detected;

static void *worker(void *arg)
{
    (void)arg;
    for (;;) {
        size_t i = atomic_fetch_add(&next, 1);
        if (i >= count)
            return NULL;
        const char *reply = av_scan(paths[i]);
        if (!reply || strstr(reply, "\"error\""))
            atomic_fetch_add(&errors, 1);
        else if (strncmp(reply, "{\"hits\":{}", 10) != 0)
            detected[i] = 1;
        av_free();
    }
}

static void print_json_string(const char *s)
{
    putchar('"');
    for (; *s; s++) {
        if (*s == '"' || *s == '\\')
            putchar('\\');
        putchar(*s);
    }
    putchar('"');
}

int main(int argc, char **argv)
{
    if (argc != 5) {
        fprintf(stderr, "usage: scan-bench <pack> <key> <path list> <threads>\n");
        return 2;
    }
    int threads = atoi(argv[4]);
    char *text = read_list(argv[3]);
    if (!text || threads < 1) {
        fprintf(stderr, "cannot read the path list %s\n", argv[3]);
        return 2;
    }
    for (char *p = text; *p; p++)
        count += *p == '\n';
    paths = calloc(count + 1, sizeof *paths);
    detected = calloc(count + 1, 1);
    size_t n = 0;
    for (char *line = strtok(text, "\n"); line; line = strtok(NULL, "\n"))
        paths[n++] = line;
    count = n;

    int rc = av_init(argv[1], argv[2]);
    if (rc != 0) {
        fprintf(stderr, "av_init failed with %d\n", rc);
        return 1;
    }
    set_scan_limits((uint64_t)threads, 0);

    struct timespec t0, t1;
    clock_gettime(CLOCK_MONOTONIC, &t0);
    pthread_t *pool = calloc((size_t)threads, sizeof *pool);
    for (int i = 0; i < threads; i++)
        pthread_create(&pool[i], NULL, worker, NULL);
    for (int i = 0; i < threads; i++)
        pthread_join(pool[i], NULL);
    clock_gettime(CLOCK_MONOTONIC, &t1);

    double seconds = (double)(t1.tv_sec - t0.tv_sec) + (double)(t1.tv_nsec - t0.tv_nsec) / 1e9;
    printf("{\"seconds\":%.6f,\"files\":%zu,\"errors\":%zu,\"detected\":[", seconds, count, atomic_load(&errors));
    int first = 1;
    for (size_t i = 0; i < count; i++) {
        if (!detected[i])
            continue;
        if (!first)
            putchar(',');
        print_json_string(paths[i]);
        first = 0;
    }
    printf("]}\n");
    free(pool);
    free(paths);
    free(detected);
    free(text);
    return 0;
}
