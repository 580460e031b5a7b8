/* Reads a list of files whole, one after another, in the engine's read size: what reading
 * the engine's input costs, without the engine.
 *
 *   read-bench <file with one path a line>
 *
 * Prints one JSON line: the reading time, the number of files and of files it could not read. */
#define _POSIX_C_SOURCE 200809L
#include <fcntl.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>
#include <unistd.h>

#include "path-list.h"

#define CHUNK (256 * 1024)

int main(int argc, char **argv)
{
    if (argc != 2) {
        fprintf(stderr, "usage: read-bench <path list>\n");
        return 2;
    }
    char *text = read_list(argv[1]);
    if (!text) {
        fprintf(stderr, "cannot read the path list %s\n", argv[1]);
        return 2;
    }
    static char buffer[CHUNK];
    size_t files = 0, errors = 0;
    unsigned long long bytes = 0;
    struct timespec t0, t1;
    clock_gettime(CLOCK_MONOTONIC, &t0);
    for (char *line = strtok(text, "\n"); line; line = strtok(NULL, "\n")) {
        files++;
        int fd = open(line, O_RDONLY);
        if (fd < 0) {
            errors++;
            continue;
        }
        ssize_t n;
        while ((n = read(fd, buffer, CHUNK)) > 0)
            bytes += (unsigned long long)n;
        if (n < 0)
            errors++;
        close(fd);
    }
    clock_gettime(CLOCK_MONOTONIC, &t1);
    double seconds = (double)(t1.tv_sec - t0.tv_sec) + (double)(t1.tv_nsec - t0.tv_nsec) / 1e9;
    printf("{\"seconds\":%.6f,\"files\":%zu,\"errors\":%zu,\"bytes\":%llu}\n", seconds, files, errors, bytes);
    free(text);
    return 0;
}
